/** Shown when a step goes on without the consent to the processing of personal data. */
export const CONSENT_MESSAGE = 'Поствьте согласие на обработку персональных данных, чтобы продолжить.';

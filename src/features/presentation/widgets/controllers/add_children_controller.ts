import type { Navigator } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/error_text';
import { ShowMessage } from '../../../../core/show_message';
import type { CityModel, CompanyModel } from '../../../data/helpers/model/properties';
import { AddChildrenBody, SearchChildrenBody } from '../../../data/helpers/request';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { ChangeNotifier } from './change_notifier';

export const CONSENT_MESSAGE = 'Поствьте согласие на обработку персональных данных, чтобы продолжить.';

/** A city id (the server sends it as text) as a whole number, or undefined when it is not one. */
export function cityIdNumber(city: CityModel | undefined): number | undefined {
  const text = city?.id.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** What the step pages choose and type. */
export type AddChildrenChoices = Partial<
  Pick<AddChildrenController, 'city' | 'company' | 'surname' | 'ticketNumber' | 'gender' | 'consent'>
>;

/** The five steps of attaching a pupil: city, school, surname and number, check, success. */
export class AddChildrenController extends ChangeNotifier {
  city: CityModel | undefined;
  company: CompanyModel | undefined;
  surname = '';
  ticketNumber = '';
  gender = 'male';
  consent = false;
  name = '';
  patronymic = '';
  phone = '';
  step = 1;
  isLoading = false;

  constructor(
    /** Where messages are shown. */
    readonly context: Navigator,
    private readonly _authCubit: AuthCubit,
  ) {
    super();
  }

  /** Stores what a step page chose or typed, and rebuilds the pages that show it. */
  update(changes: AddChildrenChoices): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  goToSelectCompnyPage(): void {
    this.step = 2;
    this.notifyListeners();
  }

  goToInputPersonalDataPage(): void {
    this.step = 3;
    this.notifyListeners();
  }

  async searchChildren(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const company = this.chosenCompany();
      const found = await this._authCubit.searchChildren(
        new SearchChildrenBody(company.id, this.surname, this.ticketNumber),
      );
      this.name = found.name;
      this.patronymic = found.patronymic;
      this.phone = found.phone;
      this.step = 4;
    } catch (error) {
      this.fail(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async addChildrenToParent(): Promise<void> {
    // A second tap while the attach is on its way sends nothing.
    if (this.isLoading) return;
    if (!this.consent) {
      ShowMessage.showError(this.context, 'Внимание!', CONSENT_MESSAGE);
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      const cityId = cityIdNumber(this.city);
      if (cityId === undefined) throw new Error(`Неверный номер города: ${this.city?.id ?? ''}`);
      await this._authCubit.addChildren(
        new AddChildrenBody({
          cityId,
          companyId: this.chosenCompany().id,
          gender: this.gender,
          name: this.name,
          patronymic: this.patronymic,
          phone: this.phone,
          surname: this.surname,
          ticket: this.ticketNumber,
        }),
      );
      // The refresh reports its own failure as a session state; the flow does not wait for it.
      void this._authCubit.updateUserCabinet().catch(() => undefined);
      this.step = 5;
    } catch (error) {
      this.fail(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  backPage(): void {
    if (this.step > 1) this.step -= 1;
    this.notifyListeners();
  }

  private chosenCompany(): CompanyModel {
    if (!this.company) throw new Error('Школа не выбрана');
    return this.company;
  }

  private fail(error: unknown): void {
    ShowMessage.showError(this.context, 'Внимание!', errorText(error));
  }
}

import type { Navigator } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/error_text';
import { ShowMessage } from '../../../../core/show_message';
import type { CityModel, CompanyModel } from '../../../data/helpers/model/properties';
import { AddChildrenBody, SearchChildrenBody } from '../../../data/helpers/request';
import type { AuthCubit } from '../../../domain/state/auth/auth_cubit';
import { CONSENT_MESSAGE } from './consent';
import { StepFlowController } from './step_flow_controller';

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
export class AddChildrenController extends StepFlowController {
  city: CityModel | undefined;
  company: CompanyModel | undefined;
  surname = '';
  ticketNumber = '';
  gender = 'male';
  consent = false;
  name = '';
  patronymic = '';
  phone = '';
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
    await this.loading(async () => {
      const company = this.chosenCompany();
      const found = await this._authCubit.searchChildren(
        new SearchChildrenBody(company.id, this.surname, this.ticketNumber),
      );
      return () => {
        this.name = found.name;
        this.patronymic = found.patronymic;
        this.phone = found.phone;
        this.step = 4;
      };
    });
  }

  async addChildrenToParent(): Promise<void> {
    // A second tap while the attach is on its way sends nothing.
    if (this.isLoading) return;
    if (!this.consent) {
      ShowMessage.showWarning(this.context, CONSENT_MESSAGE);
      return;
    }
    await this.loading(async () => {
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
      // The pupil is attached even when the user has left the step: the list behind the flow must show it.
      // The refresh reports its own failure as a session state; the flow does not wait for it.
      void this._authCubit.updateUserCabinet().catch(() => undefined);
      return () => {
        this.step = 5;
      };
    });
  }

  override backPage(): void {
    // The request of the step left behind no longer holds the button.
    this.isLoading = false;
    super.backPage();
  }

  /**
   * Runs a step's request under `isLoading`. Its outcome (what `request` hands back to apply, or its failure)
   * counts only while the user is still on the step that sent it; otherwise it is dropped.
   */
  private async loading(request: () => Promise<() => void>): Promise<void> {
    const current = this.visit();
    this.isLoading = true;
    this.notifyListeners();
    let stillHere = true;
    try {
      const apply = await request();
      stillHere = current();
      if (stillHere) apply();
    } catch (error) {
      stillHere = current();
      if (stillHere) this.fail(error);
    } finally {
      if (stillHere) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private chosenCompany(): CompanyModel {
    if (!this.company) throw new Error('Школа не выбрана');
    return this.company;
  }

  private fail(error: unknown): void {
    ShowMessage.showWarning(this.context, errorText(error));
  }
}

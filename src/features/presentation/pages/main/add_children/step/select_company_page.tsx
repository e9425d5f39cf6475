/*
 * Offers schools from the base repository and hands the tapped one to the controller.
 */
import { useBaseRepository } from '../../../../state/app_scope';
import {
  cityIdNumber,
  type AddChildrenController,
} from '../../../../widgets/controllers/add_children_controller';
import { SelectListStep } from './step_parts';

/** Step 2: the schools of the chosen city, requested each time the step is shown. */
export function SelectCompanyPage({ controller }: { controller: AddChildrenController }) {
  const repository = useBaseRepository();
  // When this is undefined the request goes out with an empty object and no city filter; for city
  // 1 it is { cityId: 1 }.
  const cityId = cityIdNumber(controller.city);
  return (
    <SelectListStep
      caption="Выберите школу"
      request={() => repository.getCompaniesList(cityId === undefined ? {} : { cityId })}
      label={(school) => school.name}
      onSelect={(school) => {
        controller.update({ company: school });
        controller.goToInputPersonalDataPage();
      }}
    />
  );
}

/*
 * Offers the cities from the base repository and hands the tapped one to the controller.
 */
import { useBaseRepository } from '../../../../state/app_scope';
import type { AddChildrenController } from '../../../../widgets/controllers/add_children_controller';
import { SelectListStep } from './step_parts';

/** Step 1: the cities, requested each time the step is shown. */
export function SelectCityPage({ controller }: { controller: AddChildrenController }) {
  const repository = useBaseRepository();
  return (
    <SelectListStep
      caption="Выберите город"
      request={() => repository.getCitiesList()}
      label={(city) => city.name}
      onSelect={(city) => {
        // Stored before the step moves, because the school step reads the city to narrow its
        // request.
        controller.update({ city });
        controller.goToSelectCompnyPage();
      }}
    />
  );
}

// The pupil's flow shows the same step as the parent's, bound to its own controller.
export { InputPhonePage } from '../../parent/step/input_phone_page';

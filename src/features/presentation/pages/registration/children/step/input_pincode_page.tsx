// The pupil's flow shows the same step as the parent's, bound to its own controller.
export { InputPinCodePage } from '../../parent/step/input_pincode_page';

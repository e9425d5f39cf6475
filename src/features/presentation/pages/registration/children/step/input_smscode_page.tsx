// The pupil's flow shows the same step as the parent's, bound to its own controller.
export { InputSmsCodePage } from '../../parent/step/input_smscode_page';

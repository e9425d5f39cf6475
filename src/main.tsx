/*
 * Starts the app with its root component; a rejected start is logged to the console, not left
 * unhandled.
 */
import { errorText } from './core/error_text';
import { startApp } from './features/internal/start_up';
import { Application } from './features/presentation/pages/application/application';
import './features/presentation/theme/global_styles';

void startApp(Application).catch((e: unknown) => console.error(`Start failed: ${errorText(e)}`));

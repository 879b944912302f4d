/** Entry point of the app in the browser. */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/700.css';
import { startApp } from './app/start';

void startApp();

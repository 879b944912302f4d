/** Entry point of the app in the browser. */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import './app/global.css';
import { startApp } from './app/start';

void startApp();

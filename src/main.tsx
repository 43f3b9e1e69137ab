/*
 * Starts the app in the `root` element, if there is one.
 */
import { startApp } from './app/startup.ts';

const root = document.getElementById('root');
if (root) void startApp(root);

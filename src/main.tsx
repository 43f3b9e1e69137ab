import { startApp } from './shell/startup.ts';

const root = document.getElementById('root');
if (root) void startApp(root);

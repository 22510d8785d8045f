import { main } from './src/main';

// Registers the background push handler and the root component synchronously, as the
// platform requires, then finishes start-up and shows the app.
void main();

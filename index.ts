// The background task of live sharing is defined here, before the app is
// registered: the system may start the app only to hand positions to the task,
// with no screen drawn, and the task manager unregisters a task it cannot find.
// Imported and called by name, so no import order or lazy loading elsewhere can
// leave it undefined.
import { defineLiveTask } from './src/location/liveTask';
import { registerRootComponent } from 'expo';
import App from './src/shell/App';

defineLiveTask();
registerRootComponent(App);

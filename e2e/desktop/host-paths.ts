// Runs before the host's composition root loads: points the stand-in app's folders into
// this host's own home folder (its user-data folder and the user's folders are its alone),
// and names the rig's page server as the host's development server.
import path from 'node:path';
import { app } from '../../test/electron';
import { DEV_SERVER_URL_VARIABLE } from '../../src/main/app-page';
import { HOME_VARIABLE, START_URL_VARIABLE, USER_DATA_FOLDER } from './host-messages';

const home = process.env[HOME_VARIABLE];
if (!home) throw new Error(`${HOME_VARIABLE} names no folder`);

app.setPath('home', home);
app.setPath('userData', path.join(home, USER_DATA_FOLDER));
for (const [name, folder] of [
  ['videos', 'Videos'],
  ['downloads', 'Downloads'],
  ['documents', 'Documents'],
  ['desktop', 'Desktop'],
  ['logs', 'Logs'],
] as const) {
  app.setPath(name, path.join(home, folder));
}

const startUrl = process.env[START_URL_VARIABLE];
if (!startUrl) throw new Error(`${START_URL_VARIABLE} names no address`);
process.env[DEV_SERVER_URL_VARIABLE] = startUrl;

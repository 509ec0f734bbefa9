// Bridge script: runs before the page in an isolated context and exposes `api`, the
// page's only way to reach the host.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createBridgeApi } from './bridge-api';

contextBridge.exposeInMainWorld(
  'api',
  createBridgeApi(ipcRenderer, (file) => webUtils.getPathForFile(file), process.platform),
);

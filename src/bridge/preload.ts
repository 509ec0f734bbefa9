// Bridge script: runs before the page in an isolated context and exposes `api`.
import { contextBridge } from 'electron';

contextBridge.exposeInMainWorld('api', { platform: process.platform });

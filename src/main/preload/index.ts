// Runs in the sandboxed page before its own code: installs the bridge, the
// page's only way to the host.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL } from '../../shared/bridge';
import { createDesktopBridge, propertiesFrom } from './adapter';

contextBridge.exposeInMainWorld(
  BRIDGE_GLOBAL,
  createDesktopBridge(ipcRenderer, propertiesFrom(process.argv, process.platform)),
);

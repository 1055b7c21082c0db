/**
 * The UI's only way to the host. Screens get the bridge from React context (`useHostBridge`),
 * never from the global: the transport (the desktop shell's preload or the browser shell's
 * WebSocket client) is chosen once, at start-up.
 *
 * PROVISIONAL: this interface is replaced by the type derived from the host operations
 * contract (src/host/operations.ts) as soon as that lands; the names are the same.
 */
export type Disposer = () => void;

export interface PortListReplyPayload {
  success: boolean;
  comPorts?: Array<{ path: string; [key: string]: string | undefined }>;
  error?: string;
}

export interface SaveResult {
  success: boolean;
  fileName?: string;
  filePath?: string;
  message?: string;
  error?: string;
}

export interface HostBridge {
  getComPorts(): void;
  openSerialPort(path: string): void;
  closeSerialPort(): void;
  sendSerialData(data: string): void;
  flashMicroPython(choice: string): void;
  saveFile(content: unknown, fileType: 'json' | 'py', fileName: string): Promise<SaveResult>;
  rewriteFile(fileType: 'json' | 'py', fileName: string, content: unknown, filePath: string): void;
  minimize(): void;
  maximize(): void;
  quit(): void;
  checkSerialPortStatus(): void;
  sendMessage(operation: string, ...args: unknown[]): void;
  onGetComPortsResponse(callback: (reply: PortListReplyPayload) => void): Disposer;
  onSerialData(callback: (line: string) => void): Disposer;
  onSerialPortOpened(callback: (text: string) => void): Disposer;
  onSerialPortError(callback: (text: string) => void): Disposer;
  onSerialPortClosed(callback: (text: string) => void): Disposer;
  onFlashMicroPythonResponse(callback: (chunk: string) => void): Disposer;
  onAmpyResponse(callback: (chunk: string) => void): Disposer;
  removeAllListeners(name: string): void;
}

// The installer's start-up check: true when this launch is one of the installer's set-up steps.
declare module 'electron-squirrel-startup' {
  const isInstallerEvent: boolean;
  export default isInstallerEvent;
}

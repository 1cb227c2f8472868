// The UI toolkit layer: notifiers and hooks, the frame scheduler and animations, painting, the
// navigator with its routes, dialogs and sheets, snack bars, blur, 3-D transforms, icons, fonts.

export * from './animated_style';
export * from './animation';
export * from './back_button';
export * from './blur';
export * from './bottom_sheet';
export * from './color';
export * from './curves';
export * from './custom_paint';
export * from './dialog_route';
export * from './dialogs';
export { reportToolkitError, setToolkitErrorHandler, type ToolkitErrorHandler } from './errors';
export * from './fonts';
export * from './geometry';
export * from './hooks';
export * from './icon';
export * from './listenable';
export { MessengerContext } from './messenger_context';
export * from './navigator';
export * from './overlay';
export * from './paint';
export * from './paint_gate';
export {
  type CanvasFactory,
  currentPaintScale,
  defaultCanvasFactory,
  inputsEqual,
  type PaintContext,
  PictureCache,
  type RecordingCanvas,
  type Size,
} from './picture_cache';
export * from './radial_gradient';
export * from './random';
export * from './route';
export * from './safe_area';
export * from './scheduler';
export * from './shapes';
export * from './snack_bar';
export * from './theme';
export * from './ticker_mode';
export * from './time_picker';
export * from './transform3d';
export * from './transitions';

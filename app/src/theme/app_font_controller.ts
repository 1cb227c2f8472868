// The current app font id; the root rebuilds the app whenever it changes.

import { ValueNotifier } from '../toolkit/listenable';

export class AppFontController extends ValueNotifier<string> {
  private static _instance: AppFontController | null = null;

  static get instance(): AppFontController {
    AppFontController._instance ??= new AppFontController();
    return AppFontController._instance;
  }

  private constructor() {
    super('original');
  }
}

// What a parent's view shows in place of its spinner when its first load failed or took too long.

import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';

export const LOAD_FAILED_TEXT = 'Не удалось загрузить. Проверьте связь';

export function LoadFailed({ testId, onRetry }: { testId: string; onRetry: () => void }) {
  return (
    <div style={{ textAlign: 'center', padding: '30px 16px', color: argbCss(0xccffffff) }}>
      <div style={{ fontSize: 14, marginBottom: 12 }}>{LOAD_FAILED_TEXT}</div>
      <button
        type="button"
        data-testid={testId}
        onClick={withTapSound(onRetry)}
        style={{
          background: argbCss(0x3329d3e8),
          color: 'white',
          border: `1px solid ${argbCss(0xff29d3e8)}`,
          borderRadius: 10,
          padding: '8px 18px',
          fontWeight: 800,
        }}
      >
        Повторить
      </button>
    </div>
  );
}

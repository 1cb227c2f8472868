// The pool picker: a game settings sheet titled "БАССЕЙН" with a prompt and one tile per given
// pool. It completes with the tapped pool's name, or with nothing when it is dismissed.

import { SoundService } from '../../services/sound_service';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { GameSettingsSheet, GameSettingsTile } from '../../widgets/kit/game_settings';
import { Glyph, holoFont, textCss } from '../../widgets/kit/holo_ui';

const CYAN = 0xff29d3e8;

function PoolPickerSheet({ pools, prompt }: { pools: readonly string[]; prompt: string }) {
  const nav = useNavigator();
  return (
    <GameSettingsSheet title="БАССЕЙН">
      {[
        <div
          key="prompt"
          data-testid="pool-picker-prompt"
          style={{
            padding: '0 4px 4px',
            ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xb3ffffff })),
          }}
        >
          {prompt}
        </div>,
        ...pools.map((pool, i) => (
          <GameSettingsTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the same pool may be given twice
            key={`${i}:${pool}`}
            icon="pool_rounded"
            color={CYAN}
            title={pool}
            subtitle="Выбрать этот бассейн"
            trailing={<Glyph name="chevron_right_rounded" size={28} color={0xffffffff} />}
            onTap={() => nav.pop(pool)}
          />
        )),
      ]}
    </GameSettingsSheet>
  );
}

/** Asks for one of the pools, shown in the given order; nothing when the sheet is dismissed. */
export function showPoolPickerSheet(
  target: NavigatorTarget,
  pools: readonly string[],
  prompt: string,
): Promise<string | undefined> {
  SoundService.instance._cue();
  return showModalBottomSheet<string>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    borderRadius: 0,
    barrierColor: 0x8c000000,
    builder: () => <PoolPickerSheet pools={pools} prompt={prompt} />,
  });
}

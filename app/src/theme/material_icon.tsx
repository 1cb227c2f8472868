// A symbol of the Material icon set, rounded style, by the names the design uses
// ("arrow_back_rounded", "cloud_upload_outlined"): "_rounded" symbols are filled,
// "_outlined" ones are drawn as outlines. The app's chrome draws them at weight 500.

import type { CSSProperties } from 'react';
import type { Color } from '../toolkit/color';
import { Icon } from '../toolkit/icon';

export function MaterialIcon(props: { name: string; size?: number; color?: Color; style?: CSSProperties }) {
  return <Icon name={props.name} size={props.size} color={props.color} weight={500} style={props.style} />;
}

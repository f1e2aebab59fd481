/*
 * Binds a slider to the shared radioVolume store: it shows the stored level and writes each change
 * straight back, keeping no copy of its own. Where app volume is unavailable it renders nothing.
 */
import { useState } from 'react';
import Slider from '@mui/material/Slider';
import { appVolumeAvailable } from '../../../platform/audio/volumeSupport';
import { IconGlyphView, materialIcon } from '../../../platform/icons/IconGlyphView';
import { useStore } from '../../../state/useStore';
import { radioVolume } from '../now_playing/liveRadio';
import { useMessages } from '../../../state/MessagesContext';

const VOLUME_ICON = materialIcon(0xe050);

/** The player's volume on a desktop, kept for the next start; phones use their volume keys. */
export function VolumeSlider() {
  // State without a setter: the answer is taken at mount and stays the same until unmount.
  const [available] = useState(appVolumeAvailable);
  const messages = useMessages();
  // A fraction here, whole percents on the slider: 0.256 shows as 26, and moving to 40 passes 0.4
  // to setLevel.
  const level = useStore(radioVolume, (s) => s.level);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (!available) return null;
  return (
    <div
      style={{
        flexShrink: 0,
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: 'min(280px, 80%)',
        minHeight: 48,
      }}
    >
      <IconGlyphView icon={VOLUME_ICON} size={22} color="currentColor" />
      <Slider
        aria-label={messages.volume}
        min={0}
        max={100}
        value={Math.round(level * 100)}
        onChange={(_event, value) => radioVolume.setLevel((value as number) / 100)}
      />
    </div>
  );
}

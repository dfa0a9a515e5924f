/*
 * Shows the shared `newOrderSound` value as a switch and writes changes back through
 * `setNewOrderSound`. The switch has no state of its own: it follows the shared value, so its
 * position changes when that value does. A save that fails is swallowed and shows no message in
 * this row.
 */
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Switch from '@mui/material/Switch';
import { useEffect, useId } from 'react';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { useListenable } from '../platform/state/use_controller';
import { loadNewOrderSound, newOrderSound, setNewOrderSound } from '../controllers/new_order_alert';

/** The settings row that turns the new-order chime on and off (stored; on by default). */
export function NewOrderSoundSwitch() {
  const theme = useTheme();
  // Gives the switch's input its accessible name from the text, with an id that stays unique if
  // the row is drawn twice.
  const labelId = useId();
  useListenable(newOrderSound);
  // Runs once on mount; until the load finishes the switch shows the value `newOrderSound` already
  // holds.
  useEffect(() => {
    void loadNewOrderSound();
  }, []);
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 6px 4px 16px', minHeight: 48, cursor: 'pointer' }}>
      <VolumeUpOutlinedIcon aria-hidden sx={{ color: theme.hintColor.css(), fontSize: 22 }} />
      <span id={labelId} style={textStyle(theme.textTheme.bodyText1, { flex: 1 })}>
        {S.current.new_order_sound}
      </span>
      <Switch
        checked={newOrderSound.value}
        onChange={(e) => void setNewOrderSound(e.target.checked).catch(() => undefined)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: theme.accentColor.css() },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: theme.accentColor.css() },
        }}
      />
    </label>
  );
}

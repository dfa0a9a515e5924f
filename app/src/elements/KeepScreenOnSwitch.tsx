import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import Switch from '@mui/material/Switch';
import { useEffect, useId } from 'react';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { useListenable } from '../platform/state/use_controller';
import { useWideLayout } from '../helpers/wide_layout';
import { canKeepScreenOn, keepScreenOn, loadKeepScreenOn, setKeepScreenOn } from '../controllers/keep_screen_on';

/**
 * The settings row "Keep the screen on" of a wide window, a tablet standing in the kitchen
 * (stored; on by default there; a phone keeps the setting off and the row out of its list).
 * Where the browser cannot keep the screen on, the row says so and its switch is off and disabled.
 */
export function KeepScreenOnSwitch() {
  const wide = useWideLayout();
  return wide ? <KeepScreenOnRow /> : null;
}

function KeepScreenOnRow() {
  const theme = useTheme();
  const labelId = useId();
  const noteId = useId();
  const possible = canKeepScreenOn();
  useListenable(keepScreenOn);
  useEffect(() => {
    void loadKeepScreenOn();
  }, []);
  return (
    <label
      className="rm-keep-screen-on"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 6px 4px 16px', minHeight: 48, cursor: possible ? 'pointer' : 'default' }}
    >
      <LightModeOutlinedIcon aria-hidden sx={{ color: theme.hintColor.css(), fontSize: 22 }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span id={labelId} style={{ display: 'block', ...textStyle(theme.textTheme.bodyText1) }}>
          {S.current.board_keep_screen_on}
        </span>
        {!possible && (
          <span id={noteId} style={{ display: 'block', ...textStyle(theme.textTheme.caption) }}>
            {S.current.board_keep_screen_on_unsupported}
          </span>
        )}
      </span>
      <Switch
        checked={possible && keepScreenOn.value}
        disabled={!possible}
        onChange={(e) => void setKeepScreenOn(e.target.checked).catch(() => undefined)}
        slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': possible ? undefined : noteId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: theme.accentColor.css() },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: theme.accentColor.css() },
        }}
      />
    </label>
  );
}

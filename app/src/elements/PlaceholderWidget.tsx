/*
 * Draws a screen with a title bar and a line saying that the titled screen is not built yet. With
 * a parent scaffold key the bar also gets a menu button, which opens the drawer of that parent and
 * not one of this scaffold; without the key there is no button.
 */
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';

/** A plainly labelled stand-in for a screen that is not built yet. */
export function PlaceholderWidget({ title, parentScaffoldKey }: { title: string; parentScaffoldKey?: ScaffoldKey }) {
  return (
    <Scaffold
      appBar={
        <AppBar
          leading={
            parentScaffoldKey ? (
              <IconButton aria-label="menu" onClick={() => parentScaffoldKey.openDrawer()}>
                <MenuIcon />
              </IconButton>
            ) : undefined
          }
          title={title}
        />
      }
      body={
        <div style={{ padding: 32, textAlign: 'center' }} data-testid="placeholder">
          {title}: this screen is not built yet.
        </div>
      }
    />
  );
}

import type { ControllerMVC } from '../platform/state/controller';
import type { ScaffoldKey, SnackBar } from '../platform/navigation/scaffold_key';

/**
 * Binds a controller to a stand-in screen: the text of each snack bar goes to `show` and
 * the redraws are counted.
 */
export function onTestScreen<C extends ControllerMVC & { scaffoldKey: ScaffoldKey }>(c: C, show: (text: string) => void): C & { redraws: number } {
  const bound = Object.assign(c, { redraws: 0 });
  bound.attach(() => bound.redraws++);
  bound.scaffoldKey.currentState = {
    showSnackBar: (s: SnackBar) => show(String(s.content)),
    openDrawer: () => {},
    closeDrawer: () => {},
  };
  return bound;
}

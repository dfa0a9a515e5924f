import type { ComponentType, ReactNode } from 'react';
import { lazyScreen } from '../platform/navigation/lazy_screen';

// Views that use Material's controls are drawn inside its theme, loaded with the first of them.

type Scope = ComponentType<{ children?: ReactNode }>;
let materialScopeLoad: Promise<Scope> | undefined;

/** Loads Material's theme and style cache, once; a failed load (offline) is tried again. */
export function loadMaterialScope(): Promise<Scope> {
  materialScopeLoad ??= import('./material_theme').then(
    (m) => m.MaterialTheme,
    (e: unknown) => {
      materialScopeLoad = undefined;
      throw e;
    },
  );
  return materialScopeLoad;
}

/**
 * Draws its children inside Material's theme. Until that code is in, it draws nothing, so the
 * children mount once, already in the theme.
 */
export const MaterialScope = lazyScreen<{ children?: ReactNode }>(loadMaterialScope).Screen;

/** A view's loader whose view is drawn inside Material's theme, loaded with it. */
export function withMaterial<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), loadMaterialScope()]).then(([View, Scope]) => {
      function InMaterial(props: P) {
        return (
          <Scope>
            <View {...props} />
          </Scope>
        );
      }
      InMaterial.displayName = `InMaterial(${View.displayName ?? View.name})`;
      return InMaterial;
    });
}

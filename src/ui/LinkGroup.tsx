import { useAppNavigation } from '@/ui/navigation/useAppNavigation';

import type { IconName } from './Icon';
import { NavigationRow } from './NavigationRow';
import { SettingsGroup } from './SettingsGroup';

/** One row of a `LinkGroup`: a title and icon that open a page above the current one. */
export interface PageLink {
  readonly title: string;
  readonly icon: IconName;
  readonly path: string;
}

/** A headed card of rows, each pushing its own page. */
export function LinkGroup({ title, links }: { title: string; links: readonly PageLink[] }) {
  const navigation = useAppNavigation();
  return (
    <SettingsGroup
      title={title}
      rows={links.map((link) => (
        <NavigationRow
          key={link.path}
          title={link.title}
          icon={link.icon}
          onTap={() => navigation.push(link.path)}
        />
      ))}
    />
  );
}

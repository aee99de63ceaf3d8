import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { SectionHeading } from './SectionHeading';
import { SurfaceCard } from './SurfaceCard';

const DIVIDER_INDENT = 20;

export interface SettingsGroupProps {
  title: string;
  /** Each row is one element of the list; give each a key. */
  rows: readonly ReactNode[];
}

/** A headed card of rows with a divider between each two. */
export function SettingsGroup({ title, rows }: SettingsGroupProps) {
  const { components } = useTheme();
  return (
    <View style={{ marginBottom: 24 }}>
      <SectionHeading title={title} />
      <View style={{ height: 12 }} />
      <SurfaceCard padding={0}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? (
              <View
                testID="divider"
                style={{
                  height: 1,
                  marginHorizontal: DIVIDER_INDENT,
                  backgroundColor: components.divider.color,
                }}
              />
            ) : null}
            {row}
          </Fragment>
        ))}
      </SurfaceCard>
    </View>
  );
}

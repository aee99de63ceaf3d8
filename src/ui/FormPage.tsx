/*
 * Lays out a form page by wrapping the caller's fields in the shared page layout, under a brand
 * mark and a heading. The one title goes both to the page layout and to the heading, so the two
 * cannot differ.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BrandMark } from './BrandMark';
import { PageLayout } from './PageLayout';
import { SectionHeading } from './SectionHeading';

export interface FormPageProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
}

/** The page of sign-in, registration and onboarding forms: the title small above, large below. */
export function FormPage({ title, subtitle, children }: FormPageProps) {
  // The heading in the content is the one given level 1. Fixed spacers, 30 above it and 24 below,
  // separate the parts.
  return (
    <PageLayout title={title} titleRepeated scrollable showBack floralStyle="subtle">
      <View style={{ alignItems: 'stretch' }}>
        <BrandMark compact />
        <View style={{ height: 30 }} />
        <SectionHeading title={title} subtitle={subtitle} level={1} />
        <View style={{ height: 24 }} />
        {children}
      </View>
    </PageLayout>
  );
}

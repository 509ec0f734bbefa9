/*
 * Maps a list of items onto Radix tabs, drawing the items once as triggers and once as panels.
 */
import type { ReactNode } from 'react';
import * as TabsPrimitive from '@radix-ui/react-tabs';
import { cx } from './cx';

export interface TabItem {
  /**
   * Ties a trigger to its panel and is the key of both, so it must be unique within the list.
   */
  value: string;
  label: ReactNode;
  content: ReactNode;
}

export interface TabsProps {
  items: TabItem[];
  /**
   * Without it the first item starts active; an empty list leaves it undefined.
   */
  defaultValue?: string;
  /**
   * When given, the caller decides the active tab and must update it from `onValueChange`.
   */
  value?: string;
  onValueChange?: (value: string) => void;
  className?: string;
}

/** A row of tab triggers over the content of the active item. */
export function Tabs({ items, defaultValue, value, onValueChange, className }: TabsProps) {
  return (
    <TabsPrimitive.Root
      className={cx('lk-tabs', className)}
      defaultValue={defaultValue ?? items[0]?.value}
      value={value}
      onValueChange={onValueChange}
    >
      <TabsPrimitive.List className="lk-tabs__list">
        {items.map((item) => (
          <TabsPrimitive.Trigger key={item.value} value={item.value} className="lk-tabs__trigger">
            {item.label}
          </TabsPrimitive.Trigger>
        ))}
      </TabsPrimitive.List>
      {items.map((item) => (
        <TabsPrimitive.Content key={item.value} value={item.value} className="lk-tabs__panel">
          {item.content}
        </TabsPrimitive.Content>
      ))}
    </TabsPrimitive.Root>
  );
}

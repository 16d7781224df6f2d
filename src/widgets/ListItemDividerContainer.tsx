import type { CSSProperties, ReactNode } from 'react';

export interface ListItemDividerContainerProps {
  /** The row's position in its list: the first row (0) also gets a line along its top. */
  index: number;
  /** Logical pixels. */
  height: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const line = 'var(--app-divider-width, 0.5px) solid var(--app-divider-color, rgba(0, 0, 0, 0.12))';

/** A list row on the card colour, with a thin divider below it (and above it when it is the first row). */
export function ListItemDividerContainer({ index, height, children, className, style }: ListItemDividerContainerProps) {
  return (
    <div
      className={`list-item-divider${className ? ` ${className}` : ''}`}
      data-index={index}
      style={{
        boxSizing: 'border-box',
        height,
        background: 'var(--app-card-color, rgba(255, 255, 255, 0.784))',
        borderBottom: line,
        borderTop: index === 0 ? line : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

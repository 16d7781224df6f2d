import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useLocation } from 'react-router';
import { FeatureOption } from '../../configs/FeatureOption';
import { StorageController } from '../../controllers/StorageController';
import { ThemeController } from '../../controllers/ThemeController';
import { AppPages } from '../main_tab/AppPages';
import { useBackgroundUrl } from './useBackgroundUrl';
import { useProfileChanges } from './useProfileChanges';
import './CustomBackgroundImageContainer.css';

export interface CustomBackgroundImageContainerProps {
  children: ReactNode;
  /** Draw the chosen picture behind the page (light theme only). */
  showPicture: boolean;
  /** Set only by the notebook list: the picture then shows only while it is a pushed page. */
  feature?: FeatureOption;
  className?: string;
  style?: CSSProperties;
}

/** Draws a page over the chosen background picture, or over the plain background in the dark theme. */
export const CustomBackgroundImageContainer = observer(function CustomBackgroundImageContainer({
  children,
  showPicture,
  feature,
  className,
  style,
}: CustomBackgroundImageContainerProps) {
  useProfileChanges();
  const location = useLocation();
  const dark = ThemeController.self.isDark;
  const stored = StorageController.self.profile.settingConfig.personalizedBackgroundName;
  const url = useBackgroundUrl(stored);
  const routeAllows = feature !== FeatureOption.Notebook || location.pathname === AppPages.NoteListPage;
  const drawn = !dark && showPicture && routeAllows && url !== null;
  return (
    <div
      className={`custom-background${dark ? ' custom-background--dark' : ''}${className ? ` ${className}` : ''}`}
      data-background={drawn ? stored : 'none'}
      style={style}
    >
      {drawn && <img className="custom-background__picture" src={url} alt="" aria-hidden="true" draggable={false} />}
      <div className="custom-background__child">{children}</div>
    </div>
  );
});

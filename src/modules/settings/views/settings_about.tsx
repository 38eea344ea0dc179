/*
 * Builds the about page from two groups of rows described as data: the contact and policy rows,
 * then the version. The version is asked from the platform after the first render and fills in its
 * row when it arrives. Rows with an address push a web page on the navigator of this page's route.
 */
import { Icon } from '@mdi/react';
import { mdiChevronRight } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { Utils } from '../../../commons/utils';
import { environment } from '../../../env';
import { appInfo } from '../../../platform/appinfo';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useRoute } from '../../../toolkit/navigator';
import avatarPicture from '../../../resources/images/avatar-72.png';

const WebPage = lazyPage(() => import('../../../view/web_pages/web_page').then((m) => m.WebPage));

/** "2.1.0 (35)": the version and, in brackets, the build. */
export function versionText(version: string, build: string): string {
  return `${version} (${build})`;
}

/**
 * A row without trailing content gets a chevron; one with it shows that content instead.
 */
interface AboutItem {
  title: string;
  trailing?: ReactNode;
  /** A grey trailing text makes the row an inert line of information. */
  greyTrailing?: boolean;
  /**
   * Ignored when `greyTrailing` is set.
   */
  onTap?: () => void;
}

/**
 * Titles serve as React keys, so they must be unique within a group. The trailing content is
 * compared with undefined, so an empty string still counts as content and hides the chevron.
 */
function Group({ items }: { items: AboutItem[] }) {
  return (
    <List className="ruza-settings-group">
      {items.map((it) => (
        <List.Item
          key={it.title}
          className={`ruza-settings-tile${it.greyTrailing ? ' ruza-about-inert' : ''}`}
          disabled={it.greyTrailing}
          extra={it.trailing === undefined ? undefined : <span className={it.greyTrailing ? 'ruza-settings-grey-value' : 'ruza-about-value'}>{it.trailing}</span>}
          arrow={it.trailing === undefined ? <Icon path={mdiChevronRight} size="22px" color="#bdbdbd" /> : false}
          onClick={it.greyTrailing ? undefined : it.onTap}
        >
          {it.title}
        </List.Item>
      ))}
    </List>
  );
}

/** The app's name and picture, the support number, the agreement, the privacy policy and the version. */
export function SystemAboutPage({ title }: { title: ReactNode }) {
  const route = useRoute();
  // Stays empty until the answer arrives, and after a failure, so the row then reads "当前版本 " with
  // nothing behind it.
  const [version, setVersion] = useState('');

  // The flag drops an answer that comes after the page has closed. A rejection is only logged,
  // because the rest of the page works without the version.
  useEffect(() => {
    let live = true;
    void appInfo().info().then((i) => { if (live) setVersion(versionText(i.version, i.build)); }, (e: unknown) => console.warn('no application information', e));
    return () => { live = false; };
  }, []);

  // Returns a handler instead of navigating at once, so it can be called while the rows are being
  // built.
  const open = (url: string, pageTitle: string) => () => void route.navigator.push(<WebPage url={url} title={pageTitle} />);

  return (
    <div className="ruza-page ruza-settings-page">
      <NavBar className="ruza-settings-navbar" onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body ruza-settings-body">
        <div className="ruza-about-header">
          <img className="ruza-about-logo" src={avatarPicture} alt="ruza" />
          <div className="ruza-about-name">ruza</div>
        </div>
        <Group items={[
          { title: '客服电话', trailing: environment.supportTelephone, onTap: () => void Utils.callPhone() },
          { title: '服务协议', onTap: open(environment.serviceAgreementUrl, 'ruzaApp服务协议') },
          { title: '隐私政策', onTap: open(environment.privacyPolicyUrl, 'ruzaApp隐私政策') },
        ]}
        />
        <Group items={[{ title: '版本号', trailing: `当前版本 ${version}`, greyTrailing: true }]} />
      </div>
    </div>
  );
}

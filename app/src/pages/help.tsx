/*
 * Draws the frequently asked questions that FaqController holds, with a tab bar in the app bar and
 * the chosen category below it. The controller owns the list, while the page keeps only the index
 * of the chosen tab. Pulling down and regaining the connection both call the same refresh, and the
 * index is fitted to whatever list comes back.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { BackOrMenuButton } from '../elements/BackOrMenuButton';
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { FaqController } from '../controllers/faq_controller';
import { textStyle, useTheme } from '../helpers/theme';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FaqItemWidget } from '../elements/FaqItemWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import type { FaqCategory } from '../models/faq_category';
import { S } from '../generated/l10n';

/**
 * Renders one category. HelpWidget mounts it for the selected tab alone, so the questions of the
 * other categories are not in the page.
 */
function CategoryPage({ category }: { category: FaqCategory }) {
  const theme = useTheme();
  // The keys of the questions join id and position, so missing or repeated ids still give distinct
  // keys: two questions without an id get ":0" and ":1". A category without faqs shows just the
  // heading.
  return (
    <div role="tabpanel" style={{ padding: '10px 0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 20px' }}>
        <HelpOutlineIcon sx={{ color: theme.hintColor.css() }} />
        <span
          style={textStyle(theme.textTheme.headline4, {
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          })}
        >
          {S.of().help_supports}
        </span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '0 20px' }}>
        {(category.faqs ?? []).map((faq, i) => (
          <FaqItemWidget key={`${faq.id ?? ''}:${i}`} faq={faq} />
        ))}
      </div>
    </div>
  );
}

/** "/Help": the FAQ, one tab per category. */
export function HelpWidget() {
  const c = useController(() => new FaqController());
  const theme = useTheme();
  // Holds a position in the list and not a category id, so after a refresh that reorders the
  // categories the same position stays selected.
  const [selected, setSelected] = useState(0);
  // Has to stay above the early return below, because hooks must run in the same order on each
  // render.
  useOnReconnect(() => void c.refreshFaqs());

  // Covers a list still loading as well as one that came back empty; both show the indicator.
  if (c.faqs.length === 0) {
    // Nothing but the indicator: no frame for messages yet.
    return (
      <div style={{ position: 'absolute', inset: 0, background: theme.scaffoldBackgroundColor.css() }}>
        <CircularLoadingWidget height={500} />
      </div>
    );
  }

  // A refresh can shorten the list below the chosen index. With index 4 and three categories left
  // this gives 2, so c.faqs[tab] exists. The early return above rules out an empty list, which
  // would give -1. The stored index is left alone, so a longer list later brings the old choice
  // back.
  const tab = Math.min(selected, c.faqs.length - 1);
  // The scaffold and the menu button share c.scaffoldKey, and that is how the button reaches the
  // drawer declared here.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      drawer={<DrawerWidget />}
      bodyScrolls={false}
      appBar={
        <AppBar
          leading={
            <BackOrMenuButton color={theme.hintColor.css()} onMenu={() => c.scaffoldKey.openDrawer()} />
          }
          title={<span style={textStyle(theme.textTheme.headline6, { color: theme.hintColor.css() })}>{S.of().faq}</span>}
          actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />}
          bottom={
            <Tabs
              value={tab}
              onChange={(_e, index: number) => setSelected(index)}
              variant="scrollable"
              scrollButtons={false}
              textColor="inherit"
              sx={{
                color: theme.hintColor.css(),
                paddingInline: '10px',
                '& .MuiTabs-indicator': { backgroundColor: theme.accentColor.css() },
              }}
            >
              {c.faqs.map((category, i) => (
                <Tab key={`${category.id ?? ''}:${i}`} label={<bdi>{category.name ?? ''}</bdi>} sx={{ textTransform: 'none', opacity: 1 }} />
              ))}
            </Tabs>
          }
        />
      }
      body={
        <RefreshIndicator onRefresh={() => c.refreshFaqs()} color={theme.accentColor.css()}>
          <CategoryPage category={c.faqs[tab]} />
        </RefreshIndicator>
      }
    />
  );
}

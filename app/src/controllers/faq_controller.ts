import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { log } from '../platform/log/log';
import type { FaqCategory } from '../models/faq_category';
import { getFaqCategories } from '../repository/faq_repository';
import { S } from '../generated/l10n';

export const FAQS_REFRESHED = 'Faqs refreshed successfuly';

/** The FAQ categories of the help screen, in arrival order. */
export class FaqController extends ControllerMVC {
  faqs: FaqCategory[] = [];
  readonly scaffoldKey = new ScaffoldKey();
  /** Each load gets a number; a load overtaken by a refresh stops adding. */
  private loads = 0;
  /** The load started last (by the screen or a refresh), for whoever must wait for it. */
  loading: Promise<void>;

  constructor() {
    super();
    this.loading = this.listenForFaqs();
  }

  async listenForFaqs(message?: string, shownBefore?: FaqCategory[]): Promise<void> {
    const load = ++this.loads;
    const failed = (e?: unknown) => {
      if (load !== this.loads) return;
      if (e !== undefined) log(String(e));
      // A reload that got nothing (offline) keeps the categories the manager was reading.
      const keep = this.faqs.length === 0 && shownBefore !== undefined && shownBefore.length > 0;
      if (keep) this.setState(() => (this.faqs = shownBefore));
      if (e !== undefined || keep) this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    };
    let stream: AsyncIterable<FaqCategory>;
    try {
      stream = await getFaqCategories();
    } catch {
      // Nothing reached us: a first load keeps its loading view, which has no message area.
      failed();
      return;
    }
    try {
      for await (const category of stream) {
        if (load !== this.loads) return;
        this.setState(() => this.faqs.push(category));
      }
    } catch (e) {
      failed(e);
      return;
    }
    if (message !== undefined && load === this.loads) this.scaffoldKey.showSnackBar(message);
  }

  /** Empties the list (the screen redraws as categories arrive) and loads again; does not wait. */
  refreshFaqs(): Promise<void> {
    const shownBefore = this.faqs;
    this.faqs = [];
    this.loading = this.listenForFaqs(FAQS_REFRESHED, shownBefore);
    return Promise.resolve();
  }
}

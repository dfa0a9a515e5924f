import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { OrderController } from '../controllers/order_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { S, currentLocaleName, isRtl } from '../generated/l10n';
import { ORDER_AMOUNT_LIMITS } from '@rm/server/order_limits';
import { doubleToString } from '../helpers/wire_format';
import { textStyle, useTheme } from '../helpers/theme';
import type { Order } from '../models/order';
import type { RouteArgument } from '../models/route_argument';
import { AppBar } from '../platform/navigation/app_bar';
import { showDialog } from '../platform/navigation/dialog';
import { Scaffold } from '../platform/navigation/scaffold';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { navigatorKey } from '../repository/settings_repository';
import { OrderHeaderCard } from './order';

// Plain decimal numbers only: digits with at most one point, no sign, no exponent.
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The highest values the fields take: the backend's own, from the table both read. */
export const MAX_TAX = ORDER_AMOUNT_LIMITS.tax.max;
export const MAX_DELIVERY_FEE = ORDER_AMOUNT_LIMITS.delivery_fee.max;

/** Languages that write a decimal comma ("10,5"); elsewhere a comma is no decimal sign. */
const DECIMAL_COMMA = new Set(['fr', 'es', 'pt', 'ar']);

function writesDecimalComma(): boolean {
  return DECIMAL_COMMA.has(currentLocaleName().split(/[_-]/)[0]);
}

/** Eastern Arabic digits and the Arabic decimal separator, as an Arabic keyboard types them. */
function latinDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.');
}

/**
 * The amount a field's text stands for, when it is a plain decimal number from 0 to `max`;
 * with `decimalComma` a comma stands for the point.
 */
export function parseAmount(text: string, max: number, decimalComma: boolean = writesDecimalComma()): number | undefined {
  let trimmed = latinDigits(text.trim());
  if (decimalComma) trimmed = trimmed.replace(',', '.');
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value <= max ? value : undefined;
}

/**
 * The number a tax or fee field holds: its text read as a plain decimal number from 0 to
 * `max`, blanks around it ignored. While the text is no such number (empty, a lone point,
 * a sign or an exponent, too high) the last valid one stays, so the totals and the request
 * always carry a number the backend takes.
 */
export function readAmount(text: string, last: number, max: number = MAX_DELIVERY_FEE): number {
  return parseAmount(text, max) ?? last;
}

/** The message under an amount field whose text is no amount, else undefined. */
function amountMessage(text: string, max: number): string | undefined {
  return parseAmount(text, max) === undefined ? `${S.current.not_a_valid_number} (${S.current.amountRange(0, max)})` : undefined;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Accordion
      defaultExpanded
      disableGutters
      elevation={0}
      sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: theme.hintColor.css() }} />} sx={{ paddingInline: '20px' }}>
        <span style={textStyle(theme.textTheme.headline4)}>{title}</span>
      </AccordionSummary>
      <AccordionDetails sx={{ padding: '0 0 10px' }}>{children}</AccordionDetails>
    </Accordion>
  );
}

function RadioRow({ group, label, checked, onPick }: { group: string; label: string; checked: boolean; onPick: () => void }) {
  const theme = useTheme();
  const fade = `linear-gradient(to ${isRtl() ? 'left' : 'right'}, #000 calc(100% - 16px), transparent)`;
  return (
    <label
      className="rm-radio-row"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px 0 20px', cursor: 'pointer', minHeight: 44 }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre',
          overflow: 'hidden',
          maskImage: fade,
          WebkitMaskImage: fade,
          ...textStyle(theme.textTheme.bodyText1),
        }}
      >
        {' '}
        <bdi>{label}</bdi>
      </span>
      <Radio
        name={group}
        checked={checked}
        onChange={onPick}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ color: theme.hintColor.css(), '&.Mui-checked': { color: theme.accentColor.css() } }}
      />
    </label>
  );
}

/**
 * A field refilled from the order at every redraw of the screen; typing stores into the
 * order without a redraw.
 */
function OrderField({
  label,
  placeholder,
  text,
  onText,
  multiline = false,
  decimal = false,
  check,
  onValidity,
  limits,
}: {
  label: string;
  placeholder?: string;
  text: string;
  onText: (text: string) => void;
  multiline?: boolean;
  decimal?: boolean;
  /** The message for a text the field does not take, else undefined. */
  check?: (text: string) => string | undefined;
  onValidity?: (valid: boolean) => void;
  /** The range the field takes, shown under it while its text is valid. */
  limits?: string;
}) {
  const ref = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const id = useId();
  // Set while the field redraws for its own message: that redraw keeps the text as typed.
  const ownRedraw = useRef(false);
  // Runs on every redraw of this field; apart from its own, those come from the screen.
  useLayoutEffect(() => {
    if (ownRedraw.current) {
      ownRedraw.current = false;
      return;
    }
    if (ref.current && ref.current.value !== text) {
      ref.current.value = text;
      // Refilled from the order: the field holds a valid value again.
      if (error !== undefined) {
        setError(undefined);
        onValidity?.(true);
      }
    }
  });
  return (
    <div style={{ padding: '8px 20px' }}>
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        label={label}
        placeholder={placeholder}
        defaultValue={text}
        inputRef={ref}
        multiline={multiline}
        maxRows={multiline ? 3 : undefined}
        onChange={(e) => {
          onText(e.target.value);
          if (!check) return;
          const message = check(e.target.value);
          if (message !== error) {
            ownRedraw.current = true;
            setError(message);
          }
          onValidity?.(message === undefined);
        }}
        error={error !== undefined}
        helperText={error ?? limits}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: decimal ? { inputMode: 'decimal', autoComplete: 'off', dir: 'ltr' } : { dir: 'auto' },
        }}
      />
    </div>
  );
}

/** The edit screen without a connection: it says so and offers the way back. */
function NeedsConnection() {
  const theme = useTheme();
  return (
    <div
      className="rm-order-edit-offline"
      role="status"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '60px 30px', textAlign: 'center' }}
    >
      <span style={textStyle(theme.textTheme.headline4)}>{S.current.editNeedsConnection}</span>
      <Button variant="outlined" sx={{ borderRadius: 100, textTransform: 'none', minHeight: 48 }} onClick={() => navigatorKey.currentState?.pop()}>
        {S.current.back}
      </Button>
    </div>
  );
}

function confirmSave(c: OrderController, order: Order): void {
  void showDialog((close) => (
    <>
      <DialogTitle>{S.current.confirmation}</DialogTitle>
      {/* Fixed English text, as on every other client. */}
      <DialogContent>Would you please confirm if you want to save changes</DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            void c.doUpdateOrder(order);
            close();
          }}
        >
          {S.current.confirm}
        </Button>
        <Button onClick={() => close()}>{S.current.dismiss}</Button>
      </DialogActions>
    </>
  ));
}

/** Changes an order's status, driver, hint, tax and delivery fee, sent after a confirmation. */
export function OrderEditWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  const c = useController(() => new OrderController());
  const theme = useTheme();
  useLayoutEffect(() => {
    void c.listenForOrder({ id: routeArgument?.id, withDrivers: true });
    void c.listenForOrderStatus();
  }, [c, routeArgument]);
  // A change made elsewhere shows at once while the manager has changed nothing here; after
  // that, Confirm finds it and sends nothing.
  useEffect(() => c.watchChanges(), [c]);
  // Back online: a screen that could not load its order loads it; one being edited stays.
  useOnReconnect(() => {
    if (!c.orderLoadFailed && c.order && c.order.id !== '') return;
    c.drivers = [];
    void c.listenForOrder({ id: routeArgument?.id, withDrivers: true });
    if (c.orderStatuses.length === 0) void c.listenForOrderStatus();
  });

  const invalidFields = useRef(new Set<string>());
  const fields = useRef<HTMLDivElement>(null);
  const validity = (name: string) => (valid: boolean) => {
    if (valid) invalidFields.current.delete(name);
    else invalidFields.current.add(name);
  };

  const order = c.order;
  // Offline the order comes from its kept copy at most, and no edit could be sent.
  const unavailable = c.orderLoadFailed || order?.id === '';
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      drawer={<DrawerWidget />}
      appBar={
        <AppBar
          leading={
            <IconButton aria-label="back" onClick={() => navigatorKey.currentState?.pop()}>
              <ArrowBackIcon sx={{ color: theme.hintColor.css(), '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          }
          title={<span style={textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 })}>{S.current.editOrder}</span>}
          actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />}
        />
      }
      bottomNavigationBar={
        <div style={{ padding: '10px 20px', background: theme.primaryColor.css() }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            sx={{ borderRadius: 100, padding: '12px', textTransform: 'none', color: theme.primaryColor.css() }}
            onClick={() => {
              // Nothing to send until the order has arrived, nor while an amount is refused
              // (its message shows under it).
              if (!c.order || unavailable) return;
              if (invalidFields.current.size > 0) {
                fields.current?.querySelector<HTMLInputElement>('[aria-invalid="true"]')?.focus();
                return;
              }
              confirmSave(c, c.order);
            }}
          >
            {S.current.saveChanges}
          </Button>
        </div>
      }
      body={
        unavailable ? (
          <NeedsConnection />
        ) : !order ? (
          <CircularLoadingWidget height={400} />
        ) : (
          <div className="rm-order-edit" style={{ paddingBottom: 20 }}>
            <OrderHeaderCard order={order} />
            <Section title={S.current.orderStatus}>
              <div role="radiogroup" aria-label={S.current.orderStatus}>
                {c.orderStatuses.map((status, i) => (
                  <RadioRow
                    key={i}
                    group="order-status"
                    label={status.status ?? ''}
                    checked={order.orderStatus?.id === status.id}
                    onPick={() => c.setState(() => {
                      order.orderStatus = status;
                      c.orderEdited = true;
                    })}
                  />
                ))}
              </div>
            </Section>
            <Section title={S.current.assignDeliveryBoy}>
              <div role="radiogroup" aria-label={S.current.assignDeliveryBoy}>
                {c.drivers.map((driver, i) => (
                  <RadioRow
                    key={i}
                    group="driver"
                    label={driver.name ?? ''}
                    checked={order.driver?.id === driver.id}
                    onPick={() => c.setState(() => {
                      order.driver = driver;
                      c.orderEdited = true;
                    })}
                  />
                ))}
              </div>
            </Section>
            <Section title={S.current.generalInformation}>
              <div className="rm-order-edit-fields" ref={fields}>
                <OrderField
                  label={S.current.hint}
                  placeholder={S.current.insertAnAdditionalInformationForThisOrder}
                  text={order.hint ?? ''}
                  onText={(text) => {
                    order.hint = text;
                    c.orderEdited = true;
                  }}
                  multiline
                />
                <OrderField
                  label={S.current.tax}
                  placeholder="10.0"
                  text={doubleToString(order.tax ?? 0)}
                  onText={(text) => {
                    order.tax = readAmount(text, order.tax ?? 0, MAX_TAX);
                    c.orderEdited = true;
                  }}
                  check={(text) => amountMessage(text, MAX_TAX)}
                  limits={S.current.amountRange(0, MAX_TAX)}
                  onValidity={validity('tax')}
                  decimal
                />
                <OrderField
                  label={S.current.delivery_fee}
                  placeholder="0.0"
                  text={doubleToString(order.deliveryFee ?? 0)}
                  onText={(text) => {
                    order.deliveryFee = readAmount(text, order.deliveryFee ?? 0, MAX_DELIVERY_FEE);
                    c.orderEdited = true;
                  }}
                  check={(text) => amountMessage(text, MAX_DELIVERY_FEE)}
                  limits={S.current.amountRange(0, MAX_DELIVERY_FEE)}
                  onValidity={validity('delivery_fee')}
                  decimal
                />
              </div>
            </Section>
          </div>
        )
      }
    />
  );
}

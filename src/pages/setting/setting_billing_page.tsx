/*
 * Reads one billing configuration from the data source and lays it out as a form that cannot be
 * edited. The page starts with null, so the form is first drawn with empty fields, and it is
 * replaced once the read delivers a configuration. Values go through a small text helper into
 * field builders, and two columns arrange the resulting inputs. The deactivation tile sits below
 * the columns, inside the same form, but takes no data from it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { MoneyIcon, NumberIcon } from '../../app/icons';
import { useRoute } from '../../app/navigator';
import { sx, sy } from '../../app/scaling';
import { BillingDaraSource } from '../../datasource/billing_datasource';
import type { BillingConfigModel } from '../../models/billing_config_model';
import { argbToCss } from '../../utils/app_colors';
import { Form, FormInput, FormInputDate, FormKey } from '../../widgets/form_inputs';
import { DeviceConfigSetting } from './device_config_setting';
import { SETTING_COLORS, SettingSubPage } from './setting_frame';
import { LocationIcon, NotesIcon, PhoneIcon, ShopIcon } from './setting_icons';

const FIELD_COLOR = argbToCss(0xffa17def);
/**
 * Passed as the save handler of the inputs, which are all read only here, so a save changes
 * nothing.
 */
const doNothing = () => {};

/**
 * The billing configuration invoices are numbered and printed with, route "settings_billing": the
 * newest stored one, shown read only (it changes only through provisioning), and the deactivation tile.
 */
export function SettingBillingPage() {
  const route = useRoute();
  // Null means either that the read has not finished or that it found nothing; the form looks the
  // same in both cases.
  const [config, setConfig] = useState<BillingConfigModel | null>(null);
  // The empty dependency list gives one read per mount, so a configuration stored while the page
  // is open does not appear until the page is mounted again. The flag drops a result that arrives
  // after unmounting.
  useEffect(() => {
    let live = true;
    void BillingDaraSource.newestConfig().then((found) => {
      if (live) setConfig(found);
    });
    return () => {
      live = false;
    };
  }, []);
  // The form's key joins the route key and the configuration id. With route key 5 it is "5-0"
  // before the read and "5-12" once configuration 12 arrives, and the changed key makes React
  // discard the empty form and mount a new one.
  return (
    <SettingSubPage color={SETTING_COLORS.billing} icon={MoneyIcon} title="Configuraciones de facturación">
      {/* a new form for each configuration read, so its fields start from the stored values */}
      <BillingConfigForm key={`${route.key}-${config?.id ?? 0}`} billingConfigModel={config} />
    </SettingSubPage>
  );
}

/**
 * Only null and undefined become an empty string. A stored 0 is shown as "0", which a plain
 * truthiness test would have blanked.
 */
function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

// the right column holds the pairs, whose dates need the width of their full stored text
function Column(props: { children: ReactNode[]; grow: number }) {
  // For five children the top margins are 0, 16, 32, 16 and 32 before scaling. Both columns hold
  // five children, a Pair counting as one, so the gaps follow the same pattern on both sides;
  // adding a child to one column breaks that match.
  return (
    <div style={{ flex: props.grow, minWidth: 0, margin: sx(8), display: 'flex', flexDirection: 'column' }}>
      {props.children.map((child, i) => (
        // the gaps between fields alternate 16 and 32
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of fields
        <div key={i} style={{ marginTop: i === 0 ? 0 : sy(i % 2 === 1 ? 16 : 32) }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * The tuple type makes the compiler insist on exactly two children. Both halves have the same flex
 * and a zero minimum width, so long content cannot push them to unequal widths.
 */
function Pair(props: { children: [ReactNode, ReactNode] }) {
  return (
    <div style={{ display: 'flex', gap: sx(16) }}>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[0]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{props.children[1]}</div>
    </div>
  );
}

/** The twelve fields of a configuration (all empty without one), read only, and the deactivation tile. */
export function BillingConfigForm(props: { billingConfigModel: BillingConfigModel | null }) {
  // The initializer function runs once per mount, so the form keeps the same key object across
  // renders and gets a new one when it is remounted.
  const [formKey] = useState(() => new FormKey());
  const c = props.billingConfigModel;
  // The number keyboard is the default, so only the name, address and activity description pass
  // 'text'.
  const field = (
    label: string,
    hint: string,
    icon: typeof ShopIcon,
    value: string,
    keyboardType: 'text' | 'number' = 'number',
  ) => (
    <FormInput
      label={label}
      hint={hint}
      icon={icon}
      keyboardType={keyboardType}
      initialValue={value}
      required
      showLabel
      color={FIELD_COLOR}
      onSave={doNothing}
      readOnly
    />
  );
  // Dates arrive as stored text and are handed on unchanged; nothing is parsed or reformatted
  // here.
  const date = (label: string, hint: string, value: string) => (
    <FormInputDate label={label} hint={hint} initialValue={value} onSave={doNothing} readOnly />
  );
  // The optional chaining on c yields undefined for each value when there is no configuration, and
  // the text helper turns that into an empty field.
  return (
    <Form formKey={formKey} className="billing-config-form">
      <div style={{ display: 'flex' }}>
        <Column grow={1}>
          {field('Nombre de la empresa', 'Ej: Empresa S.A.', ShopIcon, text(c?.bussinessName), 'text')}
          {field(
            'Dirección',
            'Ej: Av. Mcal. López 1234 - Edificio Central piso 2 - Asunción - Paraguay',
            LocationIcon,
            text(c?.bussinessAddress),
            'text',
          )}
          {field('Número de timbrado', 'Ej: 11111111', NumberIcon, text(c?.bussinessTimbrado))}
          {field('RUC', 'Ej: 12345678-9', NumberIcon, text(c?.bussinessRuc))}
          {field(
            'Rango de facturación inicial',
            'Ej: 3000',
            NumberIcon,
            text(c?.bussinessBillingNumberStart),
          )}
        </Column>
        <Column grow={1.75}>
          {field(
            'Descripción de actividad',
            'Ej: Servicios de gastronomicos',
            NotesIcon,
            text(c?.bussinessDescription),
            'text',
          )}
          {field('Número de teléfono', 'Ej: 021 123 456', PhoneIcon, text(c?.bussinessPhone))}
          <Pair>
            {date('Fecha inicio vigencia', 'Ej: 01/01/2022', text(c?.bussinessTimbradoStartDate))}
            {date('Fecha fin vigencia', 'Ej: 01/06/2022', text(c?.bussinessTimbradoEndDate))}
          </Pair>
          <Pair>
            {field('Número de sucursal', 'Ej: 001', NumberIcon, text(c?.bussinessStoreNumber))}
            {field('Número de caja', 'Ej: 002', NumberIcon, text(c?.bussinessStoreBoxNumber))}
          </Pair>
          {field('Rango de facturación final', 'Ej: 9999', NumberIcon, text(c?.bussinessBillingNumberEnd))}
        </Column>
      </div>
      <div style={{ height: sy(16) }} />
      <DeviceConfigSetting />
      <div style={{ height: sy(16) }} />
    </Form>
  );
}

/*
 * Lays out the editable fields of the provider profile in one card and holds no state of its own.
 * Text fields receive the editor's controllers directly, so what the user types stays in the
 * controllers, where the save reads it. The provider type and the active switch travel as a value
 * down and a setter call back up. The location button starts an editor operation that writes into
 * the same city, state and address controllers shown beside it.
 */
import { StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumDropdownField } from '@/widgets/premium/premium_dropdown_field';
import { PremiumFormSection } from '@/widgets/premium/premium_form_section';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumSwitchTile } from '@/widgets/premium/premium_switch_tile';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { PROVIDER_TYPES } from './profile_form';
import type { ProviderProfileEditor } from './use_provider_profile_editor';

/**
 * Goes to the description field as `maxLines`; the other text fields of the card pass 1.
 */
const DESCRIPTION_LINES = 4;
/**
 * Shown while the locate button is idle; `editor.locating` swaps it for the label below.
 */
const LOCATE_LABEL = 'Usar mi ubicación actual';
const LOCATING_LABEL = 'Obteniendo ubicación...';

/** The four blocks of the profile's fields. */
export function ProfileFormCard({ editor }: { readonly editor: ProviderProfileEditor }) {
  // The editor also writes to these controllers, from a load, a merge or a detected location, so
  // the fields need exactly these objects and not copies of their text.
  const { controllers } = editor;
  // The dropdown's key contains `formGeneration`. When stored values replace the form's, the key
  // goes from `provider-type-0` to `provider-type-1`, and React mounts a new dropdown that starts
  // from the new value. With a fixed key, a dropdown that remembers its own choice could go on
  // showing the old one. The locate button loses its handler while a lookup runs, so a second tap
  // cannot start another.
  return (
    <PremiumSurfaceCard>
      <View style={styles.sections}>
        <PremiumFormSection
          title="Información general"
          subtitle="Cuéntales a los clientes quién eres y qué te distingue"
        >
          <PremiumTextField
            testID="provider-business-name"
            controller={controllers.businessName}
            label="Nombre del negocio o servicio"
            icon={materialIcon('badge')}
            maxLines={1}
            enabled
          />
          <PremiumDropdownField<string>
            key={`provider-type-${editor.formGeneration}`}
            testID="provider-type"
            value={editor.providerType ?? undefined}
            label="Tipo de proveedor"
            icon={materialIcon('business')}
            items={PROVIDER_TYPES}
            onChanged={(value) => {
              // An undefined choice is dropped, so the type picked before stays. The card can
              // therefore set a type but never put it back to null.
              if (value !== undefined) editor.setProviderType(value);
            }}
          />
          <PremiumTextField
            testID="provider-description"
            controller={controllers.description}
            label="Sobre tu negocio"
            icon={communityIcon('text-box-outline')}
            maxLines={DESCRIPTION_LINES}
            enabled
          />
        </PremiumFormSection>
        <PremiumFormSection title="Contacto" subtitle="Cómo pueden comunicarse contigo">
          <PremiumTextField
            testID="provider-phone"
            controller={controllers.phone}
            label="Teléfono"
            icon={materialIcon('phone')}
            keyboardType="phone-pad"
            maxLines={1}
            enabled
          />
          <PremiumTextField
            testID="provider-whatsapp"
            controller={controllers.whatsapp}
            label="WhatsApp"
            icon={materialIcon('chat')}
            keyboardType="phone-pad"
            maxLines={1}
            enabled
          />
          <PremiumTextField
            testID="provider-email"
            controller={controllers.email}
            label="Correo de contacto"
            icon={materialIcon('email')}
            keyboardType="email-address"
            maxLines={1}
            enabled
          />
        </PremiumFormSection>
        <PremiumFormSection title="Ubicación" subtitle="Dónde ofreces tus servicios">
          <PremiumTextField
            testID="provider-city"
            controller={controllers.city}
            label="Municipio"
            icon={materialIcon('location-city')}
            maxLines={1}
            enabled
          />
          <PremiumTextField
            testID="provider-state"
            controller={controllers.state}
            label="Estado o región"
            icon={communityIcon('map-outline')}
            maxLines={1}
            enabled
          />
          <PremiumTextField
            testID="provider-address"
            controller={controllers.addressText}
            label="Dirección o referencia"
            icon={materialIcon('place')}
            maxLines={1}
            enabled
          />
          <PremiumButton
            testID="provider-locate"
            label={editor.locating ? LOCATING_LABEL : LOCATE_LABEL}
            icon={materialIcon('my-location')}
            primary={false}
            loading={editor.locating}
            onPressed={editor.locating ? undefined : () => void editor.fillCurrentLocation()}
          />
        </PremiumFormSection>
        <PremiumFormSection title="Experiencia">
          <PremiumFormSection title="Estado del perfil" subtitle="Controla si tu perfil puede operar como proveedor">
            <PremiumSwitchTile
              testID="provider-active"
              value={editor.isActive}
              onChanged={editor.setIsActive}
              title="Perfil activo"
              subtitle="Permite que puedas publicar servicios"
              icon={communityIcon('toggle-switch-outline')}
            />
          </PremiumFormSection>
        </PremiumFormSection>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * The gap separates the top-level sections only; spacing inside a section is left to
 * `PremiumFormSection`.
 */
const styles = StyleSheet.create({
  sections: { gap: 16 },
});

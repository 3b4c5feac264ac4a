/** The full terms shown in the legal-terms sheet, as one static text. */
export const LEGAL_TERMS_FULL_TEXT = `TÉRMINOS Y CONDICIONES DE USO DE QOVA BETA
Última actualización: 2026

IMPORTANTE: Este documento es una versión inicial para la etapa beta de QOVA. Puede cambiar conforme la plataforma evolucione; te avisaremos dentro de la app cuando eso ocurra.

1. IDENTIDAD DE LA PLATAFORMA
QOVA es una aplicación móvil que conecta a personas que buscan servicios locales en México con proveedores independientes que los ofrecen.

2. ACEPTACIÓN DE LOS TÉRMINOS
Al crear una cuenta o usar QOVA aceptas estos Términos y Condiciones y el Aviso de Privacidad. Si no estás de acuerdo, no debes usar la app.

3. ESTADO BETA DE LA PLATAFORMA
QOVA se encuentra en etapa beta:
- Algunas funciones pueden cambiar, fallar o dejar de estar disponibles.
- Podemos reiniciar datos de prueba cuando sea necesario para mejorar el servicio.
- Tus comentarios nos ayudan a mejorar la plataforma.

4. QUÉ ES QOVA
QOVA es un intermediario tecnológico. No presta los servicios publicados ni emplea a los proveedores; cada proveedor es responsable de lo que ofrece.

5. CUENTAS DE USUARIO
- Debes proporcionar información real y mantenerla actualizada.
- Tu cuenta es personal e intransferible.
- Eres responsable de la actividad realizada desde tus dispositivos.

6. USO COMO CLIENTE
Como cliente puedes buscar servicios, enviar solicitudes, pedir cotizaciones y dejar reseñas. Debes describir con claridad lo que necesitas y respetar los acuerdos que hagas con el proveedor.

7. USO COMO PROVEEDOR
Como proveedor puedes publicar servicios y ofertas, responder solicitudes y enviar cotizaciones:
- Publica solo servicios que realmente puedas prestar.
- Mantén precios, horarios y condiciones vigentes.
- Cumple con las leyes y permisos que tu actividad requiera.

8. SERVICIOS, SOLICITUDES, COTIZACIONES Y OFERTAS
Las solicitudes, cotizaciones y ofertas son acuerdos entre usuarios. Una cotización indica su vigencia; QOVA la muestra, pero no garantiza su cumplimiento.

9. RANKING, VISIBILIDAD Y DESEMPEÑO
El orden en que aparecen los servicios depende de la relevancia, la cercanía, las ofertas, las reseñas y el desempeño del proveedor. Los niveles de proveedor reflejan servicios completados y no constituyen una certificación.

10. PAGOS Y ACUERDOS ENTRE USUARIOS
Durante la beta QOVA no procesa pagos. El precio, la forma de pago y las condiciones se acuerdan directamente entre cliente y proveedor.

11. RESEÑAS, OPINIONES Y CONTENIDO
- Las reseñas deben basarse en experiencias reales.
- No publiques contenido ofensivo, falso o que infrinja derechos de terceros.
- Podemos retirar contenido que incumpla estos términos.

12. UBICACIÓN Y PREFERENCIAS
Si lo permites, usamos tu ubicación para mostrarte servicios cercanos. Puedes cambiar este permiso y tus preferencias en cualquier momento.

13. NOTIFICACIONES
Te enviamos notificaciones sobre tus solicitudes, cotizaciones y reseñas. Puedes desactivarlas desde la configuración de tu dispositivo.

14. CONDUCTAS PROHIBIDAS
- Suplantar la identidad de otra persona.
- Publicar servicios ilegales o engañosos.
- Usar la plataforma para acosar, defraudar o enviar publicidad no solicitada.
- Intentar acceder a cuentas o datos de otros usuarios.

15. SUSPENSIÓN, LIMITACIÓN O DESACTIVACIÓN
Podemos limitar, suspender o desactivar cuentas que incumplan estos términos o pongan en riesgo a otros usuarios.

16. ELIMINACIÓN O DESACTIVACIÓN DE CUENTA
Puedes desactivar tu cuenta desde la app. Al hacerlo se cierran tus sesiones y dejas de aparecer ante otros usuarios.

17. DISPONIBILIDAD DE LA APP
Procuramos que QOVA esté disponible, pero puede haber interrupciones por mantenimiento, fallas técnicas o causas fuera de nuestro control.

18. LIMITACIÓN DE RESPONSABILIDAD
QOVA no es responsable de la calidad, seguridad o legalidad de los servicios acordados entre usuarios, ni de los daños derivados de esos acuerdos, en la medida que la ley lo permita.

19. PROPIEDAD INTELECTUAL
La marca, el diseño y el software de QOVA nos pertenecen. El contenido que publicas sigue siendo tuyo; nos autorizas a mostrarlo dentro de la plataforma.

20. DATOS PERSONALES Y AVISO DE PRIVACIDAD
Tratamos los datos necesarios para operar la app: cuenta, perfil, servicios, solicitudes, ubicación si la permites y notificaciones. Consulta el Aviso de Privacidad para conocer tus derechos y cómo ejercerlos.

21. CAMBIOS A LOS TÉRMINOS
Podemos actualizar estos términos. Si el cambio es importante, te pediremos aceptarlo de nuevo antes de seguir usando la app.

22. CONTACTO
Para dudas sobre estos términos puedes escribirnos desde el centro de ayuda de la app.

23. ACEPTACIÓN FINAL
Al marcar la casilla de aceptación y continuar, confirmas que leíste y aceptas estos Términos y Condiciones y el Aviso de Privacidad de QOVA Beta.
`;

import { KVo } from "#/common/bo/k_vo";
import { ZVComm } from "#/common/zv_common";

/** Where the customer-service QR code is published: a deployment setting, next to the agreement pages by default. */
export function customerServiceQrUrl(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_CUSTOMER_SERVICE_QR_URL;
  if (configured) return configured;
  try {
    return new URL("/customer_service_qr.png", ZVComm.userAgreementUrl).href;
  } catch {
    return "";
  }
}

export class ContactUsVo extends KVo {}

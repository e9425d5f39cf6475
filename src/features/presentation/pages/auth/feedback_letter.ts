import { AppConfig } from '../../../../core/config';
import type { PackageDetails } from '../../../../core/platform/package_info';
import type { UserInfoModel } from '../../../data/helpers/model/user';

export const FEEDBACK_SUBJECT = 'Письмо из мобильного приложения';

/** The letter's text: who writes, their children's accounts, and what the app runs on. */
export function feedbackLetterBody(user: UserInfoModel, app: PackageDetails): string {
  let body = `Ф.И.О.: ${user.surname} ${user.name} ${user.patronymic}\n`;
  body += `Телефон: +7${user.phone}\n`;
  if (user.childs.length > 0) {
    body += 'Информация о детях:\n';
    for (const child of user.childs) {
      body += `${child.surname} ${child.name} ${child.patronymic}; Лицевой счет: ${child.number}\n`;
    }
  }
  body += 'Техническая информация:\n';
  body += `Приложение: ${app.appName}\nВесия: ${app.version}\nСборка: ${app.buildNumber}\nОС: Android\n`;
  return body;
}

/** The mailto URI of the feedback letter: subject then body, each encoded as encodeURIComponent does. */
export function feedbackMailtoUri(
  user: UserInfoModel,
  app: PackageDetails,
  supportEmail: string = AppConfig.supportEmail,
): string {
  const query = [
    ['subject', FEEDBACK_SUBJECT],
    ['body', feedbackLetterBody(user, app)],
  ]
    .map(([name, value]) => `${encodeURIComponent(name!)}=${encodeURIComponent(value!)}`)
    .join('&');
  return `mailto:${supportEmail}?${query}`;
}

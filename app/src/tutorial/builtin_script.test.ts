// The built-in tutorial script as shipped: its size, the texts and titles it must keep, its voice
// names, the targets it points at, and the tours the offer and the "?" help choose from it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSteps, staleSteps } from '../../scripts/make_tutorial_voice';
import { RemoteConfig } from '../backend/remote_config';
import { installFakePlatform } from '../platform/fakes';
import { resetPlatform } from '../platform/index';
import { sourceFiles } from '../test_support/source_files';
import { builtinScript } from './builtin_script';
import { showTutorialHelp } from './tutorial_offer';
import { TutorialProgress } from './tutorial_progress';
import { TutorialRunner } from './tutorial_runner';
import { TutorialScript } from './tutorial_script';

/**
 * Compares the compiled-in tutorial data with tables written out by hand, with the app's own
 * source text and with the code that picks tours. Two views of the data are used: `steps` and
 * `tours` are the raw JSON, while `script()` is what the parser yields for an empty remote
 * document. The tables below are the expected values, so an intended change of wording or order
 * has to be made in the JSON and here together. The target checks read the sources once and search
 * them as plain text, without rendering a screen. The last group runs on a fake platform with the
 * runner's `start` replaced, so it sees which tour was requested without playing it.
 */
const GIVEN_TEXTS: Record<string, string> = {
  p_hello:
    'Здравствуйте! Я помогу разобраться в приложении «Корвелла». Это займёт несколько минут. Следуйте за подсветкой и нажимайте на кнопки, которые я покажу.',
  k_hello:
    'Привет! Это твой мир в клубе «Корвелла». Покажу, где что лежит: ранги, награды, магазин и твоя семья. Следуй за подсветкой.',
  rp_pick: 'Теперь нажмите на свою роль.',
  pr_next: 'Нажмите «Далее». На почту придёт письмо с шестизначным кодом — введите его в появившемся окне.',
  p_seats_banner:
    'Когда клуб открывает продажи на следующий месяц, сверху появляется плашка «Места» — сколько свободных мест осталось у бассейна по каждому ребёнку. Если мест почти не осталось, кромка краснеет: своё место лучше занять заранее. Нажатие ведёт к оплате.',
  p_q_gift: '«Подарок» — вещь из магазина клуба. Нажмите.',
  p_sub_pay:
    'Нажмите на зелёную кнопку «Оплатить». В обучении всё показывается на примере — ничего не оплатится и не отправится.',
  p_rc_cert_next: 'В обучении справка не нужна — нажмите «Далее», покажу расчёт.',
  p_rc_day:
    'Отметьте дни, которые ребёнок пропустил, — выбрать можно только дни занятий бассейна. Нажмите на подсвеченный день для примера.',
  p_bye:
    'Вы знаете всё главное. Если что-то забудется — нажмите на знак вопроса, и я покажу любой раздел ещё раз.',
  sm_profile_1:
    'Это профиль управляющего riduvizом. Здесь собраны все разделы клуба — от расписания бассейнов до зарплат тренеров. Сверху видно, к какому riduvizу вы относитесь, внизу — ваш аккаунт.',
};

/** id, title, subtitle of every tour, in order. */
const TOURS: [string, string, string][] = [
  ['role_pick', 'Кто вы?', 'Выбор роли'],
  ['parent_register', 'Регистрация родителя', 'Аккаунт, почта, код ребёнка'],
  ['parent_main', 'Полное обучение', 'Каждый раздел изнутри · 5 минут'],
  ['parent_kid', 'Профиль ребёнка', 'Уровень, ранг, достижения, экзамены'],
  ['parent_actions', 'Задание, подарок, поддержка, пропуск', 'Быстрые действия для ребёнка'],
  ['parent_trainings', 'Тренировки, отчёты, события', 'Чек-лист, оценки, отчёт за месяц, старты, заказы'],
  ['parent_pay', 'Абонемент и календарь', 'Как оплатить, расписание, тренеры'],
  ['parent_chat', 'Чат, уведомления, пожелания', 'Где уведомления, как написать'],
  ['player_main', 'Полное обучение', 'Каждый раздел изнутри · 5 минут'],
  ['player_profile', 'Мой профиль и меню', 'Ранг, уровень, колесо разделов'],
  ['player_home', 'Главная и разделы клуба', 'Панель, разделы, лидеры'],
  ['player_family', 'Семья', 'Команда поддержки, вызовы'],
  ['coach_main', 'Полное обучение', 'Каждый раздел и каждая кнопка · 10 минут'],
  ['coach_menu', 'Меню тренера', 'Все разделы колеса изнутри'],
  ['coach_train', 'Тренировка и упражнения', 'Посещаемость, оценки, база'],
  ['manager_main', 'Полное обучение', 'Каждый раздел и каждый блок · 10 минут'],
  ['manager_branch', 'Пульт riduvizа', 'Деньги, бассейны, сигналы, зарплаты'],
  ['manager_staff', 'Команда тренеров', 'Рейтинг, поручения, замечания, замены'],
  ['coach_s_staff', 'Тренерский штаб', 'Рейтинг, поручения, замены, зарплата'],
  ['coach_s_plan', 'Тренировочный план', 'Как составить и читать план'],
  ['coach_s_athletes', 'Мои спортсмены', 'Новый код, добавить, чек-лист'],
  ['coach_s_exam', 'Экзамен', 'Уровень, скорость, выносливость, сила, скиллы'],
  ['season_intro_kid', 'Сезон', 'Как выиграть сезон'],
  ['season_intro_adult', 'Сезон', 'Как устроен сезон'],
  ['screen_manager_profile', 'Профиль управляющего', 'Разделы клуба, счётчики, аккаунт'],
  ['screen_manager_dashboard', 'Пульт riduvizа', 'Бассейны, деньги, аренда, зарплаты, сигналы'],
  ['screen_manager_schedule', 'Расписание бассейнов', 'Дни, группы, часы и дорожки'],
  ['screen_manager_staff', 'Команда тренеров', 'Рейтинг, поручения, замены, визиты'],
  ['screen_manager_announce', 'Объявления', 'Родителям или тренерам бассейнов'],
  ['screen_manager_incidents', 'Журнал инцидентов', 'Травмы, конфликты, потери, поломки'],
  ['screen_manager_inventory', 'Инвентарь бассейнов', 'Чек-листы тренеров и закупки'],
  ['screen_manager_orders', 'Заказы мерча', 'Принять, заказать, привезти'],
  ['screen_manager_gifts', 'Подарки от родителей', 'Подтвердить оплату'],
  ['screen_manager_contracts', 'Договоры и согласия', 'Кто подписал, напомнить, расторгнуть'],
  ['screen_manager_trials', 'Пробные тренировки', 'Кто записался и чем закончилось'],
  ['screen_manager_nightshop', 'Секретный магазин', 'Когда открыт и кто нашёл'],
  ['screen_manager_events', 'События и старты', 'Создать, пригласить, внести результаты'],
  ['screen_manager_feedback', 'Пожелания и замечания', 'Сообщения родителей клубу'],
  ['screen_manager_reviews', 'Вопросы к тренерам', 'Отзывы родителей на отчёты'],
  ['screen_coach_profile', 'Профиль тренера', 'Досье, паспорт, разделы'],
  ['screen_coach_attendance', 'Тренировка', 'Отметка посещаемости и оценка'],
  ['screen_coach_plan', 'Тренировочный план', 'Группы, дорожки, план на месяц'],
  ['screen_coach_athletes', 'Мои спортсмены', 'Список группы и коды'],
  ['screen_coach_exam', 'Экзамен', 'Уровень, скорость, выносливость, сила'],
  ['screen_coach_exercises', 'Упражнения', 'База упражнений и помощник'],
  ['screen_coach_parents', 'Родители', 'Родители ваших спортсменов'],
  ['screen_coach_orders', 'К передаче', 'Вещи, привезённые в бассейн'],
  ['screen_coach_buffs', 'Бафы', 'Задания и решения тренера'],
  ['screen_coach_reports', 'Отчёты за месяц', 'Итог месяца каждому родителю'],
  ['screen_coach_staff', 'Тренерский штаб', 'Рейтинг, поручения, замены, зарплата'],
  ['screen_coach_trials', 'Пробные тренировки', 'Новенькие в ваших бассейнах'],
  ['screen_parent_profile', 'Семейный центр', 'Дети, внимание, разделы'],
  ['screen_parent_pay', 'Абонемент', 'Тариф, тренировки, оплата'],
  ['screen_parent_tasks', 'Домашние задания', 'Дела из дома и Doruveduzi'],
  ['screen_parent_report', 'Отчёт за месяц', 'Итог от тренера'],
  ['screen_parent_gift', 'Подарок', 'Вещь из магазина за ваш счёт'],
  ['screen_parent_events', 'События и старты', 'Приглашения и результаты'],
  ['screen_parent_calendar', 'Календарь семьи', 'Неделя, статусы, пропуски'],
  ['screen_parent_coaches', 'Наши тренеры', 'Кто занимается с детьми'],
  ['screen_parent_feedback', 'Пожелания и замечания', 'Написать клубу'],
  ['screen_parent_orders', 'Заказы', 'Посылки ребёнка'],
  ['screen_player_profile', 'Твой профиль', 'Статус, миссии, разделы'],
  ['screen_player_ranks', 'Ранги', 'Дорога славы и сундуки'],
  ['screen_player_achievements', 'Достижения', 'Музей Mirevo'],
  ['screen_player_coins', 'Doruveduzi', 'Шторм Банк'],
  ['screen_player_norms', 'Нормативы', 'Табло бассейна'],
  ['screen_player_potential', 'Потенциал', 'Сканер атлета'],
  ['screen_player_honor', 'Кодекс чести', 'Правила клуба и подпись'],
  ['screen_player_passport', 'Чек-лист спортсмена', 'Мультипаспорт'],
  ['screen_player_shop', 'Магазин', 'Мерч, бафы, эксклюзив'],
  ['screen_player_season', 'Сезон', 'Три задания и один победитель'],
  ['screen_player_family', 'Моя семья', 'Команда поддержки'],
  ['screen_player_orders', 'Заказы', 'Твои покупки'],
  ['screen_coach_groups', 'Группы', 'Состав групп и дни занятий'],
  ['screen_about_news', 'Новости клуба', 'Что происходит в клубе'],
  ['screen_about_docs', 'Договор', 'Что подписывает родитель'],
  ['screen_about_method', 'Методика', 'Как устроены уровни'],
  ['screen_about_help', 'Помощь', 'Ответы и телефоны бассейнов'],
  ['screen_notify', 'Уведомления', 'Что случилось и что делать'],
  ['screen_notify_settings', 'Настройки уведомлений', 'Что присылать на телефон'],
  ['screen_checklist', 'Чек-лист', 'Ответы о спортсменах по месяцам'],
  ['screen_athletes_public', 'Спортсмены тренера', 'Кого тренирует тренер'],
  ['screen_coach_reviews', 'Отзывы родителей', 'Оценки тренера'],
  ['screen_coach_rate', 'Оценка тренера', 'Звёзды, сильные стороны, комментарий'],
  ['screen_badges', 'Ваш вклад', 'Значки и звание родителя'],
  ['screen_nav_editor', 'Кнопки тренера', 'Что внизу, а что в меню'],
  ['screen_skillpath', 'Скиллы', 'Открытие узлов спортсмену'],
  ['screen_salary', 'Моя зарплата', 'Из чего складывается'],
  ['screen_economics', 'Настройки экономики', 'Цифры riduvizа'],
  ['screen_pool', 'Пульт бассейна', 'Как живёт бассейн за месяц'],
  ['screen_legal', 'Мои документы', 'Договор и согласия по детям'],
  ['screen_athletes_map', 'Спортсмены', 'Карта клубов и досье ребят'],
  ['screen_coaches_dir', 'Тренеры', 'Указатель бассейнов и досье тренеров'],
  ['screen_shop_gifts', 'Мерч клуба', 'Витрина раздела подарков'],
  ['screen_shop_buffs', 'Бафы', 'Усиления на время'],
  ['screen_shop_exclusive', 'Эксклюзив', 'VIP-лоты на яхте'],
  ['screen_night_shop', 'Ночной магазин', 'Зона 51'],
  ['screen_parent_feedback_own', 'Пожелания и замечания', 'Прямая линия с клубом'],
  ['screen_chat_room', 'Чат', 'Эфир клуба'],
  ['screen_chat_dm', 'Личные сообщения', 'Диалоги один на один'],
  ['screen_coach_rating', 'Оценка тренировки', 'Посещение и оценки'],
  ['screen_skillpath_kid', 'Скиллы', 'Путь навыков'],
  ['screen_manager_pool_table', 'Таблица бассейна', 'Отметки, оплата и итоги месяца — сами'],
  ['screen_manager_places', 'Места в бассейне', 'Сколько мест, очередь и брони'],
  ['screen_manager_crashes', 'Падения приложения', 'Что сломалось и где'],
];

/** Titles the steps of the guest, main and season tours carry. */
const GIVEN_TITLES: Record<string, string> = {
  rp_hello: 'Кто вы?',
  rp_athlete: 'Я спортсмен',
  rp_parent: 'Я родитель',
  rp_coach: 'Я тренер',
  rp_pick: 'Ваш выбор',
  pr_account: 'Ваш аккаунт',
  pr_policy: 'Согласие',
  pr_next: 'Подтверждение почты',
  pr_link: 'Связь с ребёнком',
  p_hello: 'Добро пожаловать!',
  p_nav_profile: 'Ваш профиль',
  p_fc: 'Семейный центр',
  p_seats_banner: 'Места на следующий месяц',
  p_kids: 'Ваши дети',
  p_kid_open: 'Профиль ребёнка',
  p_kid_v1: 'Профиль ребёнка',
  p_kid_v2: 'Профиль ребёнка',
  p_inbox: 'Дела для вас',
  p_quick: 'Быстрые действия',
  p_q_task: 'Задание',
  p_q_task_v: 'Домашние задания',
  p_q_gift: 'Подарок',
  p_q_gift_v: 'Подарок',
  p_q_like: 'Поддержать',
  p_q_like_v: 'Поддержать',
  p_q_abs: 'Пропуск',
  p_q_abs_v: 'Пропуск',
  p_check: 'Чек-лист',
  p_check_v: 'Чек-лист',
  p_hubs: 'Всё о занятиях',
  p_trainings: 'Тренировки',
  p_trainings_v: 'Тренировки',
  p_report: 'Отчёт за месяц',
  p_report_v: 'Отчёт за месяц',
  p_events: 'События',
  p_events_v: 'События и старты',
  p_orders: 'Заказы',
  p_orders_v: 'Заказы',
  p_family: 'Семья',
  p_week: 'Календарь',
  p_week_v: 'Календарь семьи',
  p_subs: 'Абонементы',
  p_subs_v: 'Абонементы',
  p_sub_card: 'Мультипаспорт',
  p_sub_status: 'Тариф и статус',
  p_sub_seats: 'Места',
  p_sub_pay: 'Оплата',
  p_sub_plans: 'Тариф',
  p_sub_recalc: 'Перерасчёт',
  p_recalc_v: 'Перерасчёт',
  p_recalc_sick: 'Мы болели',
  p_rc_day: 'Пропущенные дни',
  p_rc_next: 'Далее',
  p_rc_plan: 'Тариф',
  p_rc_cert: 'Справка',
  p_rc_cert_next: 'Далее',
  p_rc_sum: 'Расчёт',
  p_rc_send: 'Заявка тренеру',
  p_pay_plan: 'Обычная оплата',
  p_pay_card: 'Онлайн по СБП',
  p_pay_card_v: 'Оплата онлайн',
  p_pay_cash: 'Наличными',
  p_pay_cash_v: 'Оплата наличными',
  p_coaches: 'Наши тренеры',
  p_coaches_v: 'Наши тренеры',
  p_feedback: 'Пожелания',
  p_feedback_v: 'Пожелания и замечания',
  p_settings: 'Настройки',
  p_settings_v: 'Настройки',
  p_nav_home: 'Главная',
  p_home: 'Сегодня в семье',
  p_season: 'Сезон',
  p_season_open: 'Сезон',
  p_season_tasks: 'Задачи сезона',
  p_season_board: 'Таблица сезона',
  p_nav_chat: 'Чат и уведомления',
  p_notify: 'Уведомления',
  p_dm: 'Личные сообщения',
  p_parents_chat: 'Чат родителей',
  p_bye: 'Готово!',
  k_hello: 'Добро пожаловать!',
  k_nav_profile: 'Твой профиль',
  k_profile_v: 'Карточка героя',
  k_honor: 'Кодекс чести',
  k_honor_v: 'Досье: Кодекс чести',
  k_menu: 'Меню игрока',
  k_menu_v: 'Колесо разделов',
  k_w_rep: 'Репутация',
  k_w_rep_v: 'Репутация',
  k_w_goals: 'Цели',
  k_w_goals_v: 'Цели',
  k_w_stats: 'Показатели',
  k_w_stats_v: 'Показатели',
  k_w_buffs: 'Бафы',
  k_w_buffs_v: 'Бафы',
  k_w_xp: 'История XP',
  k_w_xp_v: 'История XP',
  k_w_skill: 'Skill Path',
  k_w_skill_v: 'Skill Path',
  k_w_orders: 'Заказы',
  k_w_orders_v: 'Заказы',
  k_events: 'Старты и выезды',
  k_nav_home: 'Главная',
  k_status: 'Твоя панель',
  k_sections: 'Разделы клуба',
  k_leaders: 'Лидеры',
  k_season: 'Сезон',
  k_season_open: 'Сезон',
  k_season_tasks: 'Задачи сезона',
  k_season_prize: 'Главная награда',
  k_nav_family: 'Семья',
  k_family_v: 'Моя семья',
  k_fam_actions: 'Похвастаться, вызов, позвать',
  k_nav_chat: 'Чат',
  k_chat: 'Чат и уведомления',
  k_bye: 'Вперёд!',
  c_hello: 'Добро пожаловать!',
  c_nav_profile: 'Ваш профиль',
  c_profile_v: 'Профиль тренера',
  c_menu: 'Меню тренера',
  c_menu_v: 'Колесо разделов',
  c_w_staff: 'Тренерский штаб',
  c_staff_v: 'Ваша лига',
  c_staff_inbox: 'Нужна ваша реакция',
  c_staff_chat: 'Чат тренеров',
  c_staff_pay: 'Зарплата',
  c_staff_inv: 'Инвентарь',
  c_staff_leave: 'Отпуск',
  c_staff_inc: 'Инциденты',
  c_staff_table: 'Таблица riduvizа',
  c_w_plan: 'Тренировочный план',
  c_plan_v: 'План на месяц',
  c_plan_ai: 'План с помощником',
  c_plan_ai2: 'План с помощником',
  c_plan_lane: 'Ваша дорожка',
  c_plan_range: 'Сегодня, неделя, месяц',
  c_plan_session: 'Тренировка по плану',
  c_w_athletes: 'Мои спортсмены',
  c_athletes_new: 'Новый код',
  c_athletes_add: 'Добавить спортсмена',
  c_athletes_check: 'Чек-лист',
  c_athletes_list: 'Список спортсменов',
  c_w_exam: 'Экзамен',
  c_exam_main: 'Основной экзамен',
  c_exam_speed: 'Скорость',
  c_exam_end: 'Выносливость',
  c_exam_str: 'Сила',
  c_exam_skills: 'Скиллы',
  c_w_parents: 'Родители',
  c_parents_v: 'Родители',
  c_w_orders: 'К передаче',
  c_orders_v: 'К передаче',
  c_w_buffs: 'Бафы',
  c_buffs_v: 'Бафы',
  c_w_reports: 'Отчёты за месяц',
  c_reports_v: 'Отчёты за месяц',
  c_w_trials: 'Пробные тренировки',
  c_trials_v: 'Пробные тренировки',
  c_nav_train: 'Тренировка',
  c_train_v: 'Тренировка',
  c_nav_ex: 'Упражнения',
  c_ex_v: 'Упражнения',
  c_nav_home: 'Главная',
  c_home_v: 'Главная',
  c_season: 'Сезон',
  c_season_open: 'Сезон',
  c_season_honor: 'Кодекс чести',
  c_nav_chat: 'Чат',
  c_chat: 'Чат',
  c_bye: 'Готово',
  m_hello: 'Добро пожаловать!',
  m_nav_profile: 'Профиль',
  m_t_branch: 'Пульт riduvizа',
  m_branch_v: 'Пульт riduvizа',
  m_branch_money: 'Деньги',
  m_branch_week: 'Итоги недели',
  m_branch_hints: 'Подсказки',
  m_branch_pools: 'Бассейны',
  m_branch_pool: 'Пульт бассейна',
  m_branch_pool_v: 'Пульт бассейна',
  m_branch_sig: 'Сигналы',
  m_branch_disc: 'Дисциплина',
  m_branch_groups: 'Группы',
  m_branch_pay: 'Оплаты',
  m_branch_visits: 'Посещаемость',
  m_branch_coaches: 'Тренеры бассейна',
  m_branch_growth: 'Развитие',
  m_branch_trials: 'Пробные',
  m_branch_cmp: 'Сравнение',
  m_branch_sal: 'Зарплаты',
  m_branch_cfg: 'Настройки экономики',
  m_t_staff: 'Команда тренеров',
  m_staff_v: 'Команда тренеров',
  m_staff_leave: 'Замены',
  m_staff_tasks: 'Поручения',
  m_staff_kpi: 'Рейтинг',
  m_staff_coach: 'Действия с тренером',
  m_staff_coach_v: 'Действия с тренером',
  m_staff_log: 'Журнал',
  m_t_announce: 'Объявления',
  m_t_announce_v: 'Объявления',
  m_t_incidents: 'Журнал инцидентов',
  m_t_incidents_v: 'Журнал инцидентов',
  m_t_inventory: 'Инвентарь бассейнов',
  m_t_inventory_v: 'Инвентарь бассейнов',
  m_t_orders: 'Заказы мерча',
  m_t_orders_v: 'Заказы мерча',
  m_t_gifts: 'Подарки от родителей',
  m_t_gifts_v: 'Подарки от родителей',
  m_t_contracts: 'Договоры и согласия',
  m_t_contracts_v: 'Договоры и согласия',
  m_t_trials: 'Пробные тренировки',
  m_t_trials_v: 'Пробные тренировки',
  m_t_events: 'События и старты',
  m_t_events_v: 'События и старты',
  m_t_feedback: 'Пожелания и замечания',
  m_t_feedback_v: 'Пожелания и замечания',
  m_t_reviews: 'Вопросы к тренерам',
  m_t_reviews_v: 'Вопросы к тренерам',
  m_nav_home: 'Главная',
  m_home_v: 'Главная',
  m_nav_chat: 'Чат',
  m_chat: 'Чат',
  m_bye: 'Готово',
  si_k_hello: 'Добро пожаловать в сезон!',
  si_k_hud: 'Время сезона',
  si_k_t1: 'Задача 1',
  si_k_t2: 'Задача 2',
  si_k_t3: 'Задача 3',
  si_k_prize: 'Главная награда',
  si_k_board: 'Таблица сезона',
  si_a_hello: 'Сезон клуба',
  si_a_hud: 'Время сезона',
  si_a_t1: 'Задача 1',
  si_a_t2: 'Задача 2',
  si_a_t3: 'Задача 3',
  si_a_mark: 'Отметка тренера',
  si_a_board: 'Таблица сезона',
  sm_profile_1: 'Где вы находитесь',
};

/**
 * The raw JSON, before any parsing. Checks on these two show what was written in the file; checks
 * on `script()` show what is left of it after the parser.
 */
const { steps, tours } = builtinScript;
/**
 * An empty document overrides nothing, so the parser falls back to the built-in tours. It is
 * parsed anew on each call, so the tests do not share one parsed object.
 */
const script = () => TutorialScript.parse({});
const ids = (list: { id: string }[]) => list.map((t) => t.id);

// These tests look at the data alone and need no platform. Where a loop covers many entries, the
// id is compared along with the value or collected in a list, so a failure names the entry at
// fault.
describe('the built-in script', () => {
  // The totals are exact on purpose: an entry dropped or added by accident changes a number even
  // when the rest of the script is still consistent. Whoever adds a tour or a step updates the
  // numbers here, in the test's name as well as in the assertions.
  it('holds 105 tours, 4 of them main, and 572 steps, every step a tour names among them', () => {
    expect([tours.length, tours.filter((t) => t.main).length, Object.keys(steps).length]).toEqual([
      105, 4, 572,
    ]);
    expect(script().tours.length).toBe(105);
    // Step names in a tour are plain strings, so the type checker cannot catch a misspelt one.
    // Each unknown name is reported as `tour: step`, and the comparison with an empty list prints
    // them all at once.
    const unknown = tours.flatMap((t) => t.steps.filter((s) => !(s in steps)).map((s) => `${t.id}: ${s}`));
    expect(unknown).toEqual([]);
    // Ids have to be unique because tours are looked up with `find` by id, here and in the loop
    // below; a second tour with the same id would be hidden behind the first. The set drops
    // duplicates, so two equal ids would give 104.
    expect(new Set(tours.map((t) => t.id)).size).toBe(105);
    // every tour plays at least two steps, and no tour lost one to the parser
    for (const t of script().tours)
      expect([t.id, t.steps.length]).toEqual([
        t.id,
        builtinScript.tours.find((x) => x.id === t.id)?.steps.length,
      ]);
  });

  // Offenders are gathered first and compared once at the end, so one run shows every step that
  // needs rewording, each with the length of its text.
  it('gives every step but the bare back a title and a text that fits the bubble', () => {
    const bad: string[] = [];
    for (const [id, s] of Object.entries(steps)) {
      // The `back` step shows no bubble text, it only carries an action. Comparing the whole
      // object also makes sure that nobody gives it a title, a text, a target or a voice, which
      // the voice count further down relies on.
      if (id === 'back') {
        expect(s).toEqual({ action: 'back' });
        continue;
      }
      // A missing field and one made of spaces both end up as an empty string, so either counts as
      // absent.
      const title = s.title?.trim() ?? '';
      const text = s.text?.trim() ?? '';
      // The limit applies to the trimmed text and includes its bound: 260 characters pass, 261
      // fail. Length is counted in UTF-16 units, so a Cyrillic letter counts as one and most emoji
      // as two.
      if (title === '' || text === '' || text.length > 260) bad.push(`${id} (${text.length})`);
    }
    expect(bad).toEqual([]);
  });

  // The three tables differ in reach. `TOURS` has to match the full list, while the other two name
  // chosen steps, and a step absent from them may be reworded without touching this test.
  it('keeps the given tour titles, step titles and texts word for word', () => {
    // One comparison of whole arrays covers wording, number and order together. A new tour
    // therefore needs its row at the same position as in the JSON; the same rows in another order
    // fail.
    expect(tours.map((t) => [t.id, t.title, t.subtitle])).toEqual(TOURS);
    // With `?.` a step that was renamed or removed gives `undefined` beside its id, which fails as
    // a readable mismatch instead of a TypeError.
    for (const [id, text] of Object.entries(GIVEN_TEXTS)) expect([id, steps[id]?.text]).toEqual([id, text]);
    for (const [id, title] of Object.entries(GIVEN_TITLES))
      expect([id, steps[id]?.title]).toEqual([id, title]);
  });

  // A voice name contains the step's id and ten hex digits, and the stale check comes from the
  // same script that writes these names. After a text is edited, that script has to be run again
  // before this test can pass.
  it('names every voice line after its text', () => {
    expect(staleSteps(loadSteps())).toEqual([]);
    const named = Object.entries(steps).filter(([, s]) => s.voice);
    // One step goes without a voice, and the exact comparison above shows that it is `back`. With
    // 572 steps this means 571 voice names; a newly written step that has none yet makes the count
    // fall short.
    expect(named.length).toBe(Object.keys(steps).length - 1);
    // The pattern is anchored at both ends and built from the step's own id, so a name copied from
    // another step fails. For `p_bye` a name such as `p_bye_0123456789.mp3` fits, while nine
    // digits or capital A to F do not.
    for (const [id, s] of named) expect(s.voice).toMatch(new RegExp(`^${id}_[0-9a-f]{10}\\.mp3$`));
  });
});

// Screens built in parallel with the script: their targets are listed while missing, not failed on.
const PENDING_SCREENS: Record<string, RegExp> = {
  "coach's staff headquarters": /^c_staff_/,
  "coach's exercises": /^c_ex_/,
};

// The sources are read in the body of `describe`, so this happens once, while the tests are being
// collected, and the tests below share the joined text. Ids are looked for as text, which means a
// target has to be written in the sources in one of the forms that `placed` knows.
describe('the targets the script points at', () => {
  // One level above this folder, which is `app/src`.
  const srcDir = path.resolve(__dirname, '..');
  // Tests and the script itself are left out because both mention target ids. With
  // `builtin_script.json` included, each target would be found in its own definition and the
  // search could never fail. Other JSON files stay in, since labels may be kept there.
  const files = sourceFiles(
    srcDir,
    (name, file) =>
      /\.(tsx?|json)$/.test(name) && !/\.test\./.test(name) && !file.endsWith('builtin_script.json'),
  );
  // The line break between files keeps the end of one from running into the start of the next and
  // forming a match that neither contains.
  const source = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  // The quotes on both sides are part of the search, so only a whole literal counts: `'fc.kid'`
  // does not satisfy a search for `fc`. All three kinds of quote are tried, because JSON uses
  // double ones and code may use any.
  const quoted = (x: string) => [`'${x}'`, `"${x}"`, `\`${x}\``].some((q) => source.includes(q));

  /** Whether a target id is placed somewhere in the app: as a literal, or as a template whose
   *  fixed head is followed by a quoted key or a running number (`fc.${id}`, `fc.kid${i}`). */
  function placed(id: string): boolean {
    // Splits an id such as `nav:Чат` into its prefix and the label `Чат`. The prefix has to stand
    // at the very start, and at least one character must follow the colon.
    const label = id.match(/^(nav|ring|tile|hud|btn):(.+)$/);
    // the kit's nav bar, ring menu, tiles, headers and bar buttons mark themselves by their label
    if (label) return quoted(label[2]) || source.includes(`>${label[2]}<`);
    // The simplest case, an id written out in full. It is tried before the loop, which searches
    // the whole source text again for each possible split.
    if (quoted(id)) return true;
    // Tries each split into a non-empty head and a non-empty rest. For `fc.kid2` the cut at 6
    // gives the head `fc.kid` and the rest `2`; if the sources contain a template that opens with
    // `fc.kid` and then a placeholder, the digits settle it. The cut at 3 gives `fc.` and `kid2`,
    // which counts only if `kid2` is also quoted somewhere. Starting at 1 matters: an empty head
    // would match any template that begins with a placeholder.
    for (let cut = 1; cut < id.length; cut++) {
      const [head, rest] = [id.slice(0, cut), id.slice(cut)];
      // The backtick before the head ties it to the start of the template, so a template that
      // merely contains the head further in does not count. What follows the placeholder is not
      // looked at.
      if (!source.includes(`\`${head}\${`)) continue;
      if (/^\d+$/.test(rest) || quoted(rest)) return true;
    }
    // No split fitted, so the id is reported as missing by the caller.
    return false;
  }

  // Fixes the order of the steps as well as their targets. The general search below would accept
  // any target that exists in the app, even one belonging to another screen.
  it("points the coach's exercises tour at what it speaks of: the strokes, the assistant's field and its chat", () => {
    const tour = tours.find((t) => t.id === 'screen_coach_exercises');
    // A step without a target becomes `null`, as the first one here, which points at nothing. If
    // the tour itself were gone, the result would be `undefined` and the comparison would fail.
    expect(tour?.steps.map((sid) => steps[sid]?.target ?? null)).toEqual([
      null,
      'exercises.strokes',
      'exercises.input',
      'exercises.assistant',
    ]);
  });

  // Works per target and not per step, so a target shared by several steps is searched for once
  // and reported with all of them.
  it('finds every fixed id and prefixed label placed in the app', () => {
    // Maps a target to the ids of the steps that use it. `until` is collected along with `target`,
    // since an id named there has to exist in the app just the same.
    const byTarget = new Map<string, string[]>();
    for (const [sid, s] of Object.entries(steps))
      for (const t of [s.target, s.until]) if (t) byTarget.set(t, [...(byTarget.get(t) ?? []), sid]);
    const missing = [...byTarget].filter(([t]) => !placed(t));
    // Gives the name of the pending screen, or `undefined` if the target must already be there.
    // All steps that use the target have to match the same pattern: one used by `c_staff_pay`
    // alone is excused, one used by `c_staff_pay` and `p_hello` is not, because the second step
    // belongs to a finished screen.
    const pending = (sids: string[]) =>
      Object.entries(PENDING_SCREENS).find(([, re]) => sids.every((s) => re.test(s)))?.[0];
    // Printed before the assertion, so the list with step ids appears in a failing run too. In a
    // passing run it shows the excused targets, which would otherwise go unnoticed.
    if (missing.length > 0)
      console.info(
        `tutorial targets not placed yet:\n  ${missing.map(([t, s]) => `${t} (${s.join(', ')}; ${pending(s) ?? 'landed'})`).join('\n  ')}`,
      );
    expect(missing.filter(([, s]) => !pending(s)).map(([t]) => t)).toEqual([]);
    // Guards the search against passing on nothing. If the steps lost their targets, the map would
    // be empty, no target would be missing and the assertion above would hold.
    expect(byTarget.size).toBeGreaterThan(100);
  });
});

// These tests go through the parsed script, because that is the form in which tours are chosen.
// The last one also calls the real help function and reads its choice from the arguments passed to
// `start`.
describe('choosing tours from the built-in script', () => {
  let start: ReturnType<typeof vi.spyOn>;
  // The platform is faked and the remote configuration reset before each test, so values left by
  // another test cannot influence which script or tour is chosen.
  beforeEach(() => {
    installFakePlatform();
    RemoteConfig.resetForTests();
    // The replacement resolves at once, so code that awaits `start` goes on without a tour being
    // played. Its recorded calls are what the help test examines.
    start = vi.spyOn(TutorialRunner.instance, 'start').mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Puts back the real `start` and also the `role` lookup that the help test replaces, so
    // neither leaks into later tests.
    vi.restoreAllMocks();
    resetPlatform();
  });

  it('offers each role its own main tour and none to a plain user', () => {
    const s = script();
    // The expected ids are in the order of the roles asked for. The four main tours counted above
    // are thus shared out one per role, and `user`, which has none, gives `null` and not some
    // other role's tour.
    expect(['parent', 'player', 'coach', 'manager', 'user'].map((r) => s.mainFor(r)?.id ?? null)).toEqual([
      'parent_main',
      'player_main',
      'coach_main',
      'manager_main',
      null,
    ]);
  });

  it('lists the role tours in script order on a screen without a tour of its own', () => {
    const s = script();
    // Repeats the choice made for the help list: the screen's own tours if there are any,
    // otherwise the tours of the role. An empty list means that the screen has no tour, so the
    // length decides.
    const sheet = (role: string, screen: string | null) =>
      ids(s.forScreen(role, screen).length > 0 ? s.forScreen(role, screen) : s.roleTours(role));
    // No tour names the screen `nowhere`, so the role's list is used. It leaves out the
    // `screen_parent_` tours and also `parent_register`, so the list is narrower than a search for
    // ids that mention the parent.
    expect(sheet('parent', 'nowhere')).toEqual([
      'parent_main',
      'parent_kid',
      'parent_actions',
      'parent_trainings',
      'parent_pay',
      'parent_chat',
    ]);
    // Without a screen the result is the role's list as well; `null` is a valid argument here.
    expect(sheet('manager', null)).toEqual(['manager_main', 'manager_branch', 'manager_staff']);
    // Tours marked `all` belong to each role's selection. `filter` keeps the script's order, so
    // this comparison checks the order too, not just the membership.
    expect(ids(s.forRole('season'))).toEqual(
      ids(s.tours.filter((t) => t.role === 'all' || t.role === 'season')),
    );
  });

  it('has a profile tour for each of the four roles and starts the one of the role in place', async () => {
    const s = script();
    // Four tours share the screen name `profile`, so the name alone cannot decide which one to
    // start; the cases below depend on the role for that. The ids are listed in script order.
    expect(ids(s.tours.filter((t) => t.screen === 'profile'))).toEqual([
      'screen_manager_profile',
      'screen_coach_profile',
      'screen_parent_profile',
      'screen_player_profile',
    ]);
    // Each row is the role, the screen where help is asked for and the tour expected to start. Two
    // rows use the same screen with different roles, which shows that the role takes part in the
    // choice.
    const cases: [string, string, string][] = [
      ['parent', 'profile', 'screen_parent_profile'],
      ['coach', 'attendance', 'screen_coach_attendance'],
      ['player', 'profile', 'screen_player_profile'],
    ];
    for (const [role, screen, tour] of cases) {
      // Replaced anew in each round, so the help function sees the role of the current row.
      vi.spyOn(TutorialProgress, 'role').mockResolvedValue(role);
      // Forgets the calls of the previous round but keeps the replacement in force. Without this,
      // `calls[0]` would still be the parent's tour when the coach's row is checked.
      start.mockClear();
      // Has to be awaited: the role arrives through a promise, so `start` may not have been called
      // yet when the function returns.
      await showTutorialHelp(screen);
      // If no tour was started, the optional chaining yields `undefined` and the comparison fails
      // with the role in view. The second argument is checked too, because the help on a screen
      // has to ask for the tour to run in place.
      expect([role, start.mock.calls[0]?.[0]?.id, start.mock.calls[0]?.[1]]).toEqual([
        role,
        tour,
        { inPlace: true },
      ]);
    }
  });
});

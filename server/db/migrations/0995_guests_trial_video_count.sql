-- The guest's video calls are counted by their caller in a statement of its own, so that a
-- refused token keeps its count: the two procedures no longer take the sender.

drop function if exists fs.trial_video_open(text, text, text);
drop function if exists fs.trial_video_seen(text, text, text);
